// The framework loads its navigation-bar shadow picture from its vendor's CDN: the H5 CSS preloads
// it 3 s after start and the mini-program runtime calls wx.preloadAssets for it. The app shows no
// navigation-bar shadow, so both builds drop the picture and talk only to the hosts of their
// VITE_* settings. A build that still names a vendor CDN host fails, so a framework update that
// brings such a request back is noticed.
import type { Plugin } from 'vite'

export const VENDOR_CDN_HOST = /\bcdn\d*\.dcloud\.net\.cn\b|\bcdn\.dcimg\.net\b/

const SHADOW_PICTURE = /url\(\s*(['"]?)https?:\/\/(?:cdn\d*\.dcloud\.net\.cn|cdn\.dcimg\.net)\/img\/shadow-[a-z]+\.png\1\s*\)/g
const MP_PRELOAD_CALL = /^[ \t]*preloadAsset\(\);[ \t]*\n/m
const MP_RUNTIME = /\/@dcloudio\/uni-mp-weixin\/dist\/uni\.mp\.esm\.js$/
const STYLE = /\.(css|scss|sass|less|styl)$|[?&]type=style\b/
const CHAR_CODES = /String\.fromCharCode\(\s*(?:\.\.\.\s*\[)?\s*([\d\s,]+?)\s*\]?\s*\)/g

/** CSS with every vendor shadow picture replaced by no picture. */
export function dropShadowPictures(css: string): string {
  return css.replace(SHADOW_PICTURE, 'none')
}

/** The mini-program runtime without its start-up preload of the vendor's picture. */
export function dropMpPreload(code: string): string {
  if (!MP_PRELOAD_CALL.test(code)) throw new Error('uni-mp-weixin no longer calls preloadAsset() as expected: check what it loads at start')
  return code.replace(MP_PRELOAD_CALL, '')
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

// A normal-order plugin: its transform sees the framework's CSS after uni's own (pre) plugin has
// added the shadow rules and before Vite turns the CSS into a module, so output hashes stay true.
export function noVendorCdn(): Plugin {
  return {
    name: 'morvane:no-vendor-cdn',
    transform(code, id) {
      const path = id.split('?')[0]
      if (MP_RUNTIME.test(path)) return { code: dropMpPreload(code), map: null }
      if (STYLE.test(path) || STYLE.test(id)) {
        const css = dropShadowPictures(code)
        return css === code ? undefined : { code: css, map: null }
      }
      return undefined
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && typeof file.source === 'string') {
          const host = vendorHostIn(file.source)
          if (host) this.error(`${file.fileName} still loads from ${host}`)
        } else if (file.type === 'chunk') {
          const host = vendorHostIn(file.code)
          if (host) this.error(`${file.fileName} still loads from ${host}`)
        }
      }
    },
  }
}
