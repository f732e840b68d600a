// PNG encoding for the CDN stand-in's pictures.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A picture from its pixels, row by row: three bytes each (RGB) or, with alpha, four (RGBA). */
export function rgbPng(width: number, height: number, px: Uint8Array, alpha = false): Buffer {
  const channels = alpha ? 4 : 3
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = alpha ? 6 : 2 // colour type RGBA or RGB
  const rowBytes = width * channels
  const pixels = Buffer.alloc(height * (1 + rowBytes)) // each row: filter byte 0, then the pixels
  for (let y = 0; y < height; y++) pixels.set(px.subarray(y * rowBytes, (y + 1) * rowBytes), y * (1 + rowBytes) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An RGB picture of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const px = new Uint8Array(width * height * 3)
  for (let i = 0; i < px.length; i += 3) px.set(rgb, i)
  return rgbPng(width, height, px)
}

/** A soft colour picked from the text, so that different pictures look different. */
export function colourFor(text: string): [number, number, number] {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return [160 + (h & 0x3f), 160 + ((h >>> 6) & 0x3f), 160 + ((h >>> 12) & 0x3f)]
}
