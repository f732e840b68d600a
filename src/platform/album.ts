// Pictures into the photo album. App and mini program: the platform's album (a drawn picture is
// first written to a local file). H5 has no album: the picture is downloaded as a file instead.

interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Downloads a picture to a temporary file; null when the download never answered. */
export function downloadFile(url: string): Promise<DownloadResult | null> {
  return new Promise((resolve) => {
    try {
      uni.downloadFile({
        url,
        success: (r) => resolve({ statusCode: Number(r.statusCode) || 0, tempFilePath: String(r.tempFilePath ?? '') }),
        fail: () => resolve(null),
      })
    } catch {
      resolve(null)
    }
  })
}

// #ifdef H5
function downloadInBrowser(href: string, fileName: string): boolean {
  try {
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}
// #endif

/** Saves a local (temporary) picture file; true when it was saved. */
export function saveImageToAlbum(filePath: string, fileName = 'picture.png'): Promise<boolean> {
  if (!filePath) return Promise.resolve(false)
  // #ifdef H5
  return Promise.resolve(downloadInBrowser(filePath, fileName))
  // #endif
  // #ifndef H5
  void fileName
  return new Promise((resolve) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(true), fail: () => resolve(false) })
  })
  // #endif
}

/** "data:image/gif;base64,...": its Base64 part and a file extension. */
export function splitDataUrl(dataUrl: string): { base64: string; ext: string } | null {
  const m = /^data:image\/([a-z0-9.+-]+);base64,(.+)$/i.exec(dataUrl)
  if (!m) return null
  const ext = m[1].toLowerCase() === 'jpeg' ? 'jpg' : m[1].toLowerCase().replace(/[^a-z0-9]/g, '')
  return { base64: m[2], ext }
}

// #ifdef APP-PLUS
interface PlusBitmap {
  loadBase64Data(data: string, ok: () => void, fail: (e: unknown) => void): void
  save(path: string, opts: Record<string, unknown>, ok: (r: { target: string }) => void, fail: (e: unknown) => void): void
  clear(): void
}
function writeDataUrlApp(dataUrl: string, name: string): Promise<string> {
  const p = (globalThis as { plus?: { nativeObj: { Bitmap: new (id: string) => PlusBitmap } } }).plus
  if (!p) return Promise.resolve('')
  return new Promise((resolve) => {
    const bmp = new p.nativeObj.Bitmap('album-' + Date.now())
    bmp.loadBase64Data(
      dataUrl,
      () =>
        bmp.save(
          '_doc/' + name,
          { overwrite: true },
          (r) => {
            bmp.clear()
            resolve(r.target)
          },
          () => {
            bmp.clear()
            resolve('')
          },
        ),
      () => resolve(''),
    )
  })
}
// #endif

// #ifdef MP-WEIXIN
function writeDataUrlMp(base64: string, name: string): Promise<string> {
  const w = (globalThis as { wx?: { env: { USER_DATA_PATH: string } } }).wx
  if (!w) return Promise.resolve('')
  const filePath = w.env.USER_DATA_PATH + '/' + name
  return new Promise((resolve) => {
    uni.getFileSystemManager().writeFile({
      filePath,
      data: base64,
      encoding: 'base64',
      success: () => resolve(filePath),
      fail: () => resolve(''),
    })
  })
}
// #endif

/** Saves a drawn picture given as a data URL; true when it was saved. */
export async function saveDataUrlToAlbum(dataUrl: string, baseName: string): Promise<boolean> {
  const parts = splitDataUrl(dataUrl)
  if (!parts) return false
  const name = baseName + '.' + parts.ext
  const base64 = parts.base64
  // #ifdef H5
  return downloadInBrowser(dataUrl, name)
  // #endif
  // #ifdef APP-PLUS
  return saveImageToAlbum(await writeDataUrlApp(dataUrl, name))
  // #endif
  // #ifdef MP-WEIXIN
  return saveImageToAlbum(await writeDataUrlMp(base64, name))
  // #endif
}
