// Multipart file upload outside the request layer (the avatar picture).
interface UploadRequest {
  url: string
  /** local path of the file (a blob address in the H5 build) */
  filePath: string
  /** the file's form field */
  name: string
  formData: Record<string, string>
  header: Record<string, string>
}

/** the request layer's time-out: an upload that never gets an answer fails */
const UPLOAD_TIMEOUT_MS = 60000

type UploadOutcome = { ok: true; statusCode: number; text: string } | { ok: false; error: string }

export function uploadFile(req: UploadRequest): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    try {
      uni.uploadFile({
        url: req.url,
        filePath: req.filePath,
        name: req.name,
        formData: req.formData,
        header: req.header,
        timeout: UPLOAD_TIMEOUT_MS,
        success: (r) => resolve({ ok: true, statusCode: Number(r.statusCode) || 0, text: typeof r.data === 'string' ? r.data : '' }),
        fail: (e) => resolve({ ok: false, error: String((e as { errMsg?: string })?.errMsg ?? e) }),
      })
    } catch (e) {
      resolve({ ok: false, error: String((e as Error)?.message ?? e) })
    }
  })
}

/**
 * One picture the user picks: a file chooser in the H5 build, the album or camera in the App.
 * Resolves with its local path (a blob address in H5), or null when nothing was picked.
 */
export function pickImage(): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      uni.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        success: (r) => {
          const paths = (r as { tempFilePaths?: unknown }).tempFilePaths
          const first = Array.isArray(paths) ? paths[0] : undefined
          resolve(typeof first === 'string' && first ? first : null)
        },
        fail: () => resolve(null),
      })
    } catch {
      resolve(null)
    }
  })
}
