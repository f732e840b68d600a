// Image captchas: four digits drawn into a small GIF, with some noise.
import { randomInt } from 'node:crypto'

export const CAPTCHA_WIDTH = 100
export const CAPTCHA_HEIGHT = 40

// 5 × 7 digit glyphs, one text per row
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

const BG = 0
const INK = 1
const NOISE = 2
const PALETTE: [number, number, number][] = [
  [238, 246, 240],
  [25, 110, 60],
  [150, 190, 165],
]

export function randomCaptchaText(): string {
  return Array.from({ length: 4 }, () => String(randomInt(10))).join('')
}

/** Palette indices, row by row. */
function draw(text: string): Uint8Array {
  const px = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT).fill(BG)
  for (let i = 0; i < 90; i++) px[randomInt(px.length)] = NOISE
  const scale = 4
  ;[...text].forEach((ch, n) => {
    const glyph = GLYPHS[ch]
    if (!glyph) return
    const x0 = 6 + n * 24
    const y0 = 4 + randomInt(6)
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '1') continue
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = x0 + gx * scale + dx
            const y = y0 + gy * scale + dy
            if (x < CAPTCHA_WIDTH && y < CAPTCHA_HEIGHT) px[y * CAPTCHA_WIDTH + x] = INK
          }
        }
      }
    })
  })
  return px
}

// With a minimum code size of 7 every LZW code is exactly 8 bits wide, as long as the code table
// never grows past 255 entries: a clear code every 100 pixels keeps it small, so each pixel is
// written as one literal byte.
const MIN_CODE_SIZE = 7
const CLEAR = 1 << MIN_CODE_SIZE
const END = CLEAR + 1
const RUN = 100

function lzwLiterals(pixels: Uint8Array): Buffer {
  const codes: number[] = []
  for (let i = 0; i < pixels.length; i++) {
    if (i % RUN === 0) codes.push(CLEAR)
    codes.push(pixels[i])
  }
  codes.push(END)
  const data = Buffer.from(codes)
  const blocks: Buffer[] = [Buffer.from([MIN_CODE_SIZE])]
  for (let pos = 0; pos < data.length; pos += 255) {
    const part = data.subarray(pos, pos + 255)
    blocks.push(Buffer.from([part.length]), part)
  }
  blocks.push(Buffer.from([0]))
  return Buffer.concat(blocks)
}

export function captchaGif(text: string): Buffer {
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(CAPTCHA_WIDTH, 0)
  screen.writeUInt16LE(CAPTCHA_HEIGHT, 2)
  screen[4] = 0x80 | (6 << 4) | 6 // global colour table of 2^(6+1) = 128 entries
  const table = Buffer.alloc(128 * 3)
  PALETTE.forEach((rgb, i) => table.set(rgb, i * 3))
  const image = Buffer.alloc(10)
  image[0] = 0x2c
  image.writeUInt16LE(CAPTCHA_WIDTH, 5)
  image.writeUInt16LE(CAPTCHA_HEIGHT, 7)
  return Buffer.concat([Buffer.from('GIF89a', 'ascii'), screen, table, image, lzwLiterals(draw(text)), Buffer.from([0x3b])])
}
