// Build step: the framework loads a navigation-bar shadow picture from its vendor's CDN. The H5
// CSS preloads it 3 s after start, and the mini-program runtime asks WeChat to preload it a few
// seconds after start. The app calls only its configured hosts and shows no such shadow, so both
// are cut out as they are bundled, and a build whose output still names a vendor CDN host fails.
import type { Plugin } from 'vite'

const RUNTIME = /[\\/]@dcloudio[\\/]uni-mp-[a-z]+[\\/]dist[\\/]uni\.mp\.esm\.js$/
const CALL = /^(\s*)preloadAsset\(\);$/m

export const VENDOR_CDN_HOST = /\bcdn\d*\.dcloud\.net\.cn\b|\bcdn\.dcimg\.net\b/
const SHADOW_PICTURE = /url\(\s*(['"]?)https?:\/\/(?:cdn\d*\.dcloud\.net\.cn|cdn\.dcimg\.net)\/img\/shadow-[a-z]+\.png\1\s*\)/g
const STYLE = /\.(css|scss|sass|less|styl)$|[?&]type=style\b/
const CHAR_CODES = /String\.fromCharCode\(\s*(?:\.\.\.\s*\[)?\s*([\d\s,]+?)\s*\]?\s*\)/g

/** CSS with every vendor shadow picture replaced by no picture. */
export function dropShadowPictures(css: string): string {
  return css.replace(SHADOW_PICTURE, 'none')
}

/** The vendor CDN host named in built code, spelt out or as character codes; undefined if none. */
export function vendorHostIn(code: string): string | undefined {
  const plain = VENDOR_CDN_HOST.exec(code)
  if (plain) return plain[0]
  for (const m of code.matchAll(CHAR_CODES)) {
    const text = String.fromCharCode(...m[1].split(',').map((n) => Number(n.trim())))
    const hidden = VENDOR_CDN_HOST.exec(text)
    if (hidden) return hidden[0]
  }
  return undefined
}

export function dropVendorRequests(): Plugin[] {
  return [
    {
      name: 'morvane:drop-vendor-requests',
      enforce: 'pre',
      transform(code, id) {
        if (!RUNTIME.test(id.split('?')[0])) return null
        if (!code.includes('function preloadAsset(')) return null
        // a runtime that calls it some other way must not slip through unnoticed
        if (!CALL.test(code))
          this.error('the mini-program runtime calls preloadAsset in an unknown way: update scripts/vite-vendor-requests.ts')
        return { code: code.replace(CALL, '$1/* vendor asset preload dropped */'), map: null }
      },
    },
    {
      // normal order: the CSS arrives after uni's own (pre) plugin added the shadow rules and before
      // Vite turns it into a module, so the output hashes stay true to the content
      name: 'morvane:drop-vendor-pictures',
      transform(code, id) {
        if (!STYLE.test(id.split('?')[0]) && !STYLE.test(id)) return null
        const css = dropShadowPictures(code)
        return css === code ? null : { code: css, map: null }
      },
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          const text = file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : ''
          const host = vendorHostIn(text)
          if (host) this.error(`${file.fileName} still loads from ${host}: update scripts/vite-vendor-requests.ts`)
        }
      },
    },
  ]
}
