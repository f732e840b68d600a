// The coloured QR picture: read back module by module, it decodes to the text it was made of.
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { qrDataUrl, qrSvgDataUrl } from '@/lib/utils/qrdraw'
import { pickupQrText } from '@/lib/utils/qrcode'

/** Paints the SVG's squares into RGBA pixels, `scale` px a module, and lets jsQR read them. */
function readBack(url: string, scale = 4): { text: string | null; fill: string } {
  const svg = decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1])
  const fill = /<path d="[^"]*" fill="([^"]+)"/.exec(svg)![1]
  // A fill of seven characters is read as #rrggbb, two digits from positions 1, 3 and 5: '#19be6b'
  // gives 25, 190, 107. Any other length, such as '#000', is painted black.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(fill.length === 7 ? fill.slice(i, i + 2) : '00', 16))
  const w = size * scale
  // Starts as opaque white, alpha included, so the loops below need to write just the three colour
  // bytes.
  const px = new Uint8ClampedArray(w * w * 4).fill(255)
  for (const m of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const [x, y] = [Number(m[1]), Number(m[2])]
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes a pixel, rows of w pixels. With scale 4 and a size of 10, w is 40 and the
        // first pixel of module (1, 2) lies at (8 * 40 + 4) * 4 = 1296.
        const o = ((y * scale + dy) * w + x * scale + dx) * 4
        px[o] = r
        px[o + 1] = g
        px[o + 2] = b
      }
    }
  }
  return { text: jsQR(px, w, w)?.data ?? null, fill }
}

describe('coloured QR picture', () => {
  it('a pickup code drawn in green reads back as its app QR text', () => {
    const text = pickupQrText('PK2024000004')
    expect(readBack(qrSvgDataUrl(text, '#19be6b'))).toEqual({ text, fill: '#19be6b' })
  })

  it('draws the longest text a symbol holds, and nothing (no error) for a longer one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const longest = 'P'.repeat(2331)
    expect(readBack(qrSvgDataUrl(longest, '#19be6b')).text).toBe(longest)
    // One character past the longest text already gives the empty string, and so does a far longer
    // one. Both drawing functions signal it that way instead of throwing, so callers have to check
    // for ''.
    for (const text of ['P'.repeat(2332), pickupQrText('W'.repeat(100_000))]) {
      expect(qrSvgDataUrl(text, '#19be6b')).toBe('')
      expect(qrDataUrl(text)).toBe('')
    }
  })

  it('draws nothing for an empty text and only a hex colour into the picture', () => {
    expect(qrSvgDataUrl('', '#19be6b')).toBe('')
    // This colour would close the fill attribute and the path element if it were written as given.
    // It is replaced by #000, and the picture can still be read back.
    expect(readBack(qrSvgDataUrl('x', '"/><script>')).fill).toBe('#000')
  })
})
