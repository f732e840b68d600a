// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { dropShadowPictures, dropVendorRequests, vendorHostIn } from '../../../scripts/vite-vendor-requests'

/**
 * An ES module has no require of its own. This one resolves packages as seen from this file and is
 * used below to find the runtime's path.
 */
const require = createRequire(import.meta.url)
/**
 * Gives the decimal codes joined by commas, so 'cdn' becomes '99,100,110', the form
 * String.fromCharCode takes in built code.
 */
const codes = (text: string) => [...text].map((c) => c.charCodeAt(0)).join(',')

describe('framework pictures from the vendor CDN', () => {
  it.each([
    [
      'unquoted, as the preload keyframes',
      'a{background-image:url(https://cdn.dcloud.net.cn/img/shadow-grey.png)}',
      'a{background-image:none}',
    ],
    [
      'quoted, as the head shadows',
      ".x::after{background-image:url('https://cdn.dcloud.net.cn/img/shadow-blue.png')}",
      '.x::after{background-image:none}',
    ],
    ['another CDN number', 'b{background:url("https://cdn1.dcloud.net.cn/img/shadow-red.png") no-repeat}', 'b{background:none no-repeat}'],
    ['the international host', 'c{background-image:url(https://cdn.dcimg.net/img/shadow-green.png)}', 'c{background-image:none}'],
    ['a picture of the app stays', 'd{background-image:url(/static/shadow-grey.png)}', 'd{background-image:url(/static/shadow-grey.png)}'],
  ])('CSS: %s', (_, css, expected) => {
    expect(dropShadowPictures(css)).toBe(expected)
  })

  it('the mini-program runtime no longer preloads at start, and a changed runtime stops the build', () => {
    const file = require.resolve('@dcloudio/uni-mp-weixin/dist/uni.mp.esm.js')
    const runtime = readFileSync(file, 'utf8')
    const [mp] = dropVendorRequests()
    const transform = (code: string) => {
      const hook = mp.transform as Extract<Plugin['transform'], (...a: never[]) => unknown>
      const ctx = {
        error: (m: string) => {
          throw new Error(m)
        },
      }
      return (hook.call(ctx as never, code, file) as { code: string } | null)?.code
    }
    // Counts calls only: the lookbehind skips the declaration 'function preloadAsset()', and a
    // bare reference without parentheses does not match.
    const calls = (code: string) => code.match(/(?<!function )\bpreloadAsset\(\)/g)?.length ?? 0
    // The untouched runtime must hold exactly one call, or the zero expected after the transform
    // would prove nothing.
    expect(calls(runtime)).toBe(1)
    expect(calls(transform(runtime)!)).toBe(0)
    // Here the function is handed to setTimeout and never called directly, so the hook must raise
    // an error that names it.
    expect(() => transform('function preloadAsset() {}\nsetTimeout(preloadAsset)\n')).toThrow(/preloadAsset/)
  })

  it.each([
    ['spelt out', 'src:"https://cdn.dcloud.net.cn/img/x.png"', 'cdn.dcloud.net.cn'],
    ['as minified character codes', `const e=String.fromCharCode(${codes('cdn1.dcloud.net.cn')});`, 'cdn1.dcloud.net.cn'],
    ['as spread character codes', `String.fromCharCode(...[\n ${codes('cdn.dcimg.net')}\n])`, 'cdn.dcimg.net'],
    ['other character codes', `String.fromCharCode(${codes('hello')})`, undefined],
    ['the local gateway and a vendor document link', 'u="http://127.0.0.1:8787/cdn";d="https://uniapp.dcloud.net.cn/api"', undefined],
  ])('names a vendor CDN host in built code: %s', (_, code, expected) => {
    // The undefined rows guard against false alarms, such as character codes that spell 'hello'.
    expect(vendorHostIn(code)).toBe(expected)
  })
})
