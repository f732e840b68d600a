/*
 * Requests pages, scripts and pictures from a running gateway and checks status, content type and
 * body. The app directory is built in the temp folder as the module loads, and the gateways from
 * useGateway serve it, except one that is pointed at a folder that does not exist. Responses pass
 * through get, and PNG bodies go on to readPng, which unpacks them to raw rows. The picture tests
 * index those rows directly and compare colours and outlines, so no reference images are stored.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { useGateway } from './helpers'

const appDir = mkdtempSync(join(tmpdir(), 'gw-app-'))
mkdirSync(join(appDir, 'assets'))
writeFileSync(join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>')
writeFileSync(join(appDir, 'assets', 'index.js'), 'console.log(1)')
// Lies in the parent of appDir, so that '../gw-secret.txt' seen from the app directory names a
// real file. Without it the 404 below would prove nothing about paths that climb out.
writeFileSync(join(tmpdir(), 'gw-secret.txt'), 'secret')

const get = async (url: string) => {
  const res = await fetch(url)
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: Buffer.from(await res.arrayBuffer()) }
}

/** Width, height and pixel bytes of a PNG, read the way a decoder would. */
function readPng(buf: Buffer) {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let pos = 8
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    // Byte 9 of IHDR is the colour type: 6 means RGBA with four bytes a pixel at 8 bits a channel,
    // and other values are counted as three-byte RGB.
    if (type === 'IHDR') [width, height, channels] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9] === 6 ? 4 : 3]
    if (type === 'IDAT') idat.push(data)
    // The length field counts the data alone; the other 12 bytes are length, type and CRC, four
    // each. A 13-byte IHDR at 8 therefore puts the next chunk at 8 + 12 + 13 = 33.
    pos += 12 + len
  }
  // The IDAT chunks are slices of a single zlib stream, so they have to be joined in file order
  // before inflating.
  return { width, height, channels, pixels: inflateSync(Buffer.concat(idat)) }
}

describe('files and pages', () => {
  const gw = useGateway({ appDir })

  it.each(['/cdn/assets/edu/img/logo.png', '/cdn/assets/weixin/none-avatar.jpg'])('answers a placeholder picture for %s', async (path) => {
    // The gateway's url ends in a slash and these paths begin with one, so one of the two is cut.
    const r = await get(gw().url.slice(0, -1) + path)
    expect(r.status).toBe(200)
    expect(r.type).toBe('image/png')
    const png = readPng(r.body)
    // A row is one filter byte plus three bytes a pixel, which also pins these pictures to RGB
    // without alpha: 10 by 4 pixels would give 4 * 31 = 124 bytes.
    expect(png.pixels.length).toBe(png.height * (1 + png.width * 3))
  })

  it('answers an SVG for .svg names and 404 for other kinds', async () => {
    const svg = await get(gw().url + 'cdn/assets/icon.svg')
    expect(svg.type).toBe('image/svg+xml')
    expect(svg.body.toString()).toMatch(/^<svg /)
    expect((await get(gw().url + 'cdn/assets/data.bin')).status).toBe(404)
  })

  it.each([
    ['site/docs/about/user_service?t=2', '用户服务协议'],
    ['site/docs/about/privacy_policy?t=2', '隐私政策'],
    ['site/contact', '联系我们'],
  ])('serves the web site page %s', async (path, title) => {
    const r = await get(gw().url + path)
    expect(r.status).toBe(200)
    expect(r.type).toMatch(/^text\/html/)
    expect(r.body.toString()).toContain(`<title>${title}</title>`)
  })

  it('serves the app, falls back to index.html for routes and refuses paths outside it', async () => {
    const js = await get(gw().url + 'assets/index.js')
    expect([js.status, js.type]).toEqual([200, 'text/javascript; charset=utf-8'])
    for (const path of ['', 'pages/public/login']) {
      const r = await get(gw().url + path)
      expect(r.body.toString()).toContain('<title>app</title>')
    }
    expect((await get(gw().url + 'assets/missing.js')).status).toBe(404)
    // The slash stays encoded so that fetch does not resolve the '..' itself and the server gets
    // the climbing path.
    expect((await get(gw().url + '..%2Fgw-secret.txt')).status).toBe(404)
    expect((await get(gw().url + '%2e%2e/gw-secret.txt')).body.toString()).not.toContain('secret')
  })

  it('serves the programming environment on its own port', async () => {
    const r = await get(gw().gameUrl + 'login?_key=k&_redirect=%2Fgame%3FgameCode%3D1')
    expect(r.status).toBe(200)
    expect(r.body.toString()).toContain('/game?gameCode=1')
  })
})

describe('app not built', () => {
  // This folder is never created; the gateway must still start and answer.
  const gw = useGateway({ appDir: join(appDir, 'none') })
  it('says how to build it', async () => {
    const r = await get(gw().url)
    expect(r.status).toBe(503)
    expect(r.body.toString()).toContain('uni build')
  })
})

// drawing and decoding pictures is slow on a busy machine
describe('CDN pictures', { timeout: 30_000 }, () => {
  const gw = useGateway({ appDir })

  /** RGB of each pixel, by [x, y]. */
  async function picture(path: string) {
    const r = await get(gw().url + 'cdn' + path)
    expect([r.status, r.type]).toEqual([200, 'image/png'])
    const { width, height, channels, pixels } = readPng(r.body)
    const stride = 1 + width * channels
    expect(pixels.length).toBe(height * stride)
    // Filter type 0 means the bytes are the colours themselves. With another type they would be
    // differences from neighbouring pixels, and at() would return nonsense.
    for (let y = 0; y < height; y++) expect(pixels[y * stride]).toBe(0) // rows without a filter
    // Skips y whole rows, the filter byte and x pixels. With width 10 and 3 channels the stride is
    // 31, so pixel (2, 1) is bytes 38 to 40.
    const at = (x: number, y: number) => [...pixels.subarray(y * stride + 1 + x * channels, y * stride + 1 + (x + 1) * channels)]
    return { width, height, at }
  }
  type Picture = Awaited<ReturnType<typeof picture>>

  const colours = (p: Picture) => {
    const seen = new Set<string>()
    for (let y = 0; y < p.height; y += 2) for (let x = 0; x < p.width; x += 2) seen.add(p.at(x, y).join())
    return seen.size
  }
  /** Share of a row's pixels that are mostly blue (sky) or mostly green (ground). */
  const share = (p: Picture, y: number, test: (rgb: number[]) => boolean) => {
    let n = 0
    for (let x = 0; x < p.width; x++) if (test(p.at(x, y))) n++
    return n / p.width
  }
  // The margins keep greys and white out: [120, 180, 230] passes, [255, 255, 255] does not. No
  // pixel can be both sky and ground, as one needs b > g and the other g > b.
  const sky = ([r, g, b]: number[]) => b > r + 40 && b > g
  const ground = ([r, g, b]: number[]) => g > r + 30 && g > b + 30
  /** Which pixels of the left two thirds differ from the picture's corner (its background). */
  const figure = (p: Picture) => {
    // Colours are joined to strings because arrays would compare by identity.
    const bg = p.at(0, p.height - 1).join()
    const mask: boolean[] = []
    for (let y = Math.floor(p.height / 3); y < p.height; y += 2)
      for (let x = 0; x < (p.width * 2) / 3; x += 2) mask.push(p.at(x, y).join() !== bg)
    return mask
  }
  // Masks are compared by index, so both pictures need the same size for the entries to mean the
  // same spot.
  const agreement = (a: boolean[], b: boolean[]) => a.filter((v, i) => v === b[i]).length / a.length
  const differing = (a: Picture, b: Picture) => {
    let n = 0
    for (let y = 0; y < a.height; y++) for (let x = 0; x < a.width; x++) if (a.at(x, y).join() !== b.at(x, y).join()) n++
    return n / (a.width * a.height)
  }

  it('the rotation pictures show sky above and ground below, each a different scene', async () => {
    const scenes: Picture[] = []
    for (let n = 1; n <= 6; n++) {
      const p = await picture(`/assets/edu/img/v${n}.jpg`)
      expect(share(p, 2, sky)).toBeGreaterThan(0.5)
      expect(share(p, p.height - 3, ground)).toBeGreaterThan(0.9)
      expect(share(p, p.height - 3, sky)).toBe(0)
      expect(colours(p)).toBeGreaterThan(20)
      scenes.push(p)
    }
    for (let i = 0; i < scenes.length; i++)
      for (let j = i + 1; j < scenes.length; j++) expect(differing(scenes[i], scenes[j])).toBeGreaterThan(0.03)
  })

  it('a device and its product show the same thing, so do a course and its levels; other things look different', async () => {
    const device = await picture('/assets/edu/img/aibot.png')
    // device and goods pictures lie on the app's own tiles: transparent around the figure
    expect(device.at(0, 0)[3]).toBe(0)
    // Index 3 is the alpha byte, which exists only in RGBA pictures; on an RGB one it would be
    // undefined and the check would fail.
    expect(device.at(device.width / 2, device.height / 2)[3]).toBe(255)
    const same = async (a: string, b: string) => agreement(figure(await picture(a)), figure(await picture(b)))
    expect(await same('/assets/edu/img/aibot.png', '/assets/product/p_aibot.png')).toBeGreaterThan(0.99)
    expect(await same('/assets/course/c_aibot_ex.png', '/assets/game/c_aibot_ex_l2.png')).toBeGreaterThan(0.99)
    expect(await same('/assets/course/c_aibot_ex.png', '/assets/course/m_aibot_2024.png')).toBeGreaterThan(0.99)
    for (const [a, b] of [
      ['/assets/edu/img/aibot.png', '/assets/edu/img/vcar.png'],
      ['/assets/edu/img/aibot.png', '/assets/product/p_battery.png'],
      ['/assets/edu/img/ass.png', '/assets/edu/img/voice.png'],
      ['/assets/course/c_aibot_ex.png', '/assets/course/c_aidog_video.png'],
    ]) {
      // Unlike figures still share much background, which counts as agreement, so the limit is 0.9
      // and not something near zero.
      expect(await same(a, b)).toBeLessThan(0.9)
    }
  })

  it.each([
    '/assets/product/p_sensor-detail-1.jpg',
    '/assets/game/c_vcar_ex_l2.png',
    '/assets/agency/ag0001.png',
    '/assets/weixin/none-avatar.jpg',
    '/assets/act/img/act-login-bg.jpg',
  ])('%s is a drawing, not one colour', async (path) => {
    expect(colours(await picture(path))).toBeGreaterThan(8)
  })
})
