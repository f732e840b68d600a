// Build step: the framework's mini-program runtime asks WeChat to preload a picture from the
// framework vendor's own host a few seconds after start. The app calls only its configured hosts,
// so the call is cut out of the runtime as it is bundled.
import type { Plugin } from 'vite'

const RUNTIME = /[\\/]@dcloudio[\\/]uni-mp-[a-z]+[\\/]dist[\\/]uni\.mp\.esm\.js$/
const CALL = /^(\s*)preloadAsset\(\);$/m

export function dropVendorRequests(): Plugin {
  return {
    name: 'morvane:drop-vendor-requests',
    enforce: 'pre',
    transform(code, id) {
      if (!RUNTIME.test(id.split('?')[0])) return null
      if (!code.includes('function preloadAsset(')) return null
      // a runtime that calls it some other way must not slip through unnoticed
      if (!CALL.test(code)) this.error('the mini-program runtime calls preloadAsset in an unknown way: update scripts/vite-vendor-requests.ts')
      return { code: code.replace(CALL, '$1/* vendor asset preload dropped */'), map: null }
    },
  }
}
