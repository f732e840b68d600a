import { defineConfig, loadEnv } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { readEnv, EnvError } from './src/config/env'
import { dropVendorRequests } from './scripts/vite-vendor-requests'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  try {
    readEnv(env)
  } catch (e) {
    if (e instanceof EnvError) throw new Error(`Build setting error: ${e.message}`)
    throw e
  }
  return {
    plugins: [dropVendorRequests(), uni()],
    resolve: { alias: { '@': '/src' } },
  }
})

function pickVite(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}
