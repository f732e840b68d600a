// Draws the tab-bar icons (plain outline glyphs) into src/static/tabbar/*.png.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/**
 * Side of the square icon in pixels. Glyph coordinates use the same scale, which puts the centre
 * at 40.5.
 */
const S = 81
/**
 * CRC-32 remainders for each byte value, low bit first, as PNG requires.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The last shift makes the result unsigned; writeUInt32BE throws on a negative number.
 */
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4)
  c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
function png(alpha, [r, g, b]) {
  const raw = Buffer.alloc((S * 4 + 1) * S)
  for (let y = 0; y < S; y++) {
    // Each row starts with a filter byte, 0 for none, so a row takes 1 + 81 * 4 = 325 bytes.
    raw[y * (S * 4 + 1)] = 0
    for (let x = 0; x < S; x++) {
      const o = y * (S * 4 + 1) + 1 + x * 4
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
      raw[o + 3] = Math.round(255 * alpha[y * S + x])
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(S, 0)
  ihdr.writeUInt32BE(S, 4)
  // 8 bits per channel, then colour type 6, RGBA; the remaining header bytes stay zero.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
// distance helpers
const seg = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax,
    dy = by - ay
  // Clamping t keeps the nearest point on the segment. The ends must differ: 0/0 gives NaN, which
  // Math.min would spread over the whole glyph.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}
const ring = (px, py, cx, cy, r) => Math.abs(Math.hypot(px - cx, py - cy) - r)
const rect = (px, py, x0, y0, x1, y1) =>
  Math.min(seg(px, py, x0, y0, x1, y0), seg(px, py, x1, y0, x1, y1), seg(px, py, x1, y1, x0, y1), seg(px, py, x0, y1, x0, y0))
/**
 * Half the stroke width: a pixel is opaque up to distance 2.7, half covered at 3.2 and clear from
 * 3.7.
 */
const W = 3.2
/**
 * Each function gives the distance to its nearest stroke, and its key becomes the file name.
 */
const glyphs = {
  coding: (x, y) =>
    Math.min(
      seg(x, y, 28, 24, 12, 40),
      seg(x, y, 12, 40, 28, 56),
      seg(x, y, 53, 24, 69, 40),
      seg(x, y, 69, 40, 53, 56),
      seg(x, y, 46, 18, 35, 62),
    ),
  light: (x, y) =>
    Math.min(
      ring(x, y, 40.5, 33, 19),
      seg(x, y, 31, 58, 50, 58),
      seg(x, y, 33, 66, 48, 66),
      seg(x, y, 33, 50, 33, 58),
      seg(x, y, 48, 50, 48, 58),
    ),
  study: (x, y) =>
    Math.min(
      rect(x, y, 12, 18, 40.5, 62),
      rect(x, y, 40.5, 18, 69, 62),
      seg(x, y, 19, 30, 34, 30),
      seg(x, y, 47, 30, 62, 30),
      seg(x, y, 19, 40, 34, 40),
      seg(x, y, 47, 40, 62, 40),
    ),
  // Adding 99 pushes the ring's upper half out of stroke range, leaving a bowl.
  match: (x, y) =>
    Math.min(
      seg(x, y, 24, 16, 57, 16),
      seg(x, y, 24, 16, 26, 36),
      seg(x, y, 57, 16, 55, 36),
      ring(x, y, 40.5, 33, 15) + (y < 33 ? 99 : 0),
      seg(x, y, 40.5, 48, 40.5, 60),
      seg(x, y, 28, 64, 53, 64),
    ),
  my: (x, y) => Math.min(ring(x, y, 40.5, 28, 12), ring(x, y, 40.5, 70, 26) + (y > 66 ? 99 : 0)),
}
for (const [name, f] of Object.entries(glyphs)) {
  const a = new Float32Array(S * S)
  // Samples at pixel centres; one mask serves both colours.
  for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) a[y * S + x] = Math.max(0, Math.min(1, W - f(x + 0.5, y + 0.5) + 0.5))
  // Relative path: run from the project root, with the folder already there.
  writeFileSync(`src/static/tabbar/${name}.png`, png(a, [0x66, 0x66, 0x66]))
  writeFileSync(`src/static/tabbar/${name}-selected.png`, png(a, [0x28, 0xa7, 0x45]))
}
console.log('tab icons written')
