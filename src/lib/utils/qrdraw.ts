// Drawing a QR code as a picture. The package builds the symbol and encodes it as a GIF data URL,
// which an <image> shows on every build without a canvas.
import qrcode from 'qrcode-generator'

/** The data URL of the QR code of `text` (UTF-8, error correction M); '' for an empty text. */
export function qrDataUrl(text: string, cellSize = 6, margin = 2): string {
  if (!text) return ''
  const qr = qrcode(0, 'M')
  // the package takes one byte per character: hand it the UTF-8 bytes of the text
  let bytes = ''
  for (const b of new TextEncoder().encode(text)) bytes += String.fromCharCode(b)
  qr.addData(bytes, 'Byte')
  qr.make()
  return qr.createDataURL(cellSize, margin)
}
