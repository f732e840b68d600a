// Drawing a QR code as a picture. The package builds the symbol and encodes it as a GIF data URL,
// which an <image> shows on every build without a canvas.
import qrcode from 'qrcode-generator'
import { COLOR } from '@/lib/utils/theme'

/** A QR symbol holds at most 2331 bytes at error correction M: a longer text has no picture. */
const QR_MAX_BYTES = 2331

function fits(text: string): boolean {
  if (new TextEncoder().encode(text).length <= QR_MAX_BYTES) return true
  console.log('二维码内容过长', text.length, ' at lib/utils/qrdraw')
  return false
}

function symbol(text: string) {
  const qr = qrcode(0, 'M')
  // the package takes one byte per character: hand it the UTF-8 bytes of the text
  let bytes = ''
  for (const b of new TextEncoder().encode(text)) bytes += String.fromCharCode(b)
  qr.addData(bytes, 'Byte')
  qr.make()
  return qr
}

/** The data URL of the QR code of `text` (UTF-8, error correction M); '' for an empty or too long text. */
export function qrDataUrl(text: string, cellSize = 6, margin = 2): string {
  if (!text || !fits(text)) return ''
  return symbol(text).createDataURL(cellSize, margin)
}

/** An SVG data URL of the QR code of `text` drawn in `color` on white; '' for an empty or too long text. */
export function qrSvgDataUrl(text: string, color: string, margin = 2): string {
  if (!text || !fits(text)) return ''
  const qr = symbol(text)
  const n = qr.getModuleCount()
  const size = n + margin * 2
  let path = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (qr.isDark(r, c)) path += `M${c + margin} ${r + margin}h1v1h-1z`
  }
  // only a colour of hex digits goes into the picture
  const fill = /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : '#000'
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><rect width="100%" height="100%" fill="${COLOR.white}"/><path d="${path}" fill="${fill}"/></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
