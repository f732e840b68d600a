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
  const idat: Buffer[] = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)]
    if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) }
}

describe('files and pages', () => {
  const gw = useGateway({ appDir })

  it.each(['/cdn/assets/edu/img/logo.png', '/cdn/assets/weixin/none-avatar.jpg'])('answers a placeholder picture for %s', async (path) => {
    const r = await get(gw().url.slice(0, -1) + path)
    expect(r.status).toBe(200)
    expect(r.type).toBe('image/png')
    const png = readPng(r.body)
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
  const gw = useGateway({ appDir: join(appDir, 'none') })
  it('says how to build it', async () => {
    const r = await get(gw().url)
    expect(r.status).toBe(503)
    expect(r.body.toString()).toContain('uni build')
  })
})
