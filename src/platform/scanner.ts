// The code scanner. App build: the platform's scanner. H5 build: the camera through
// getUserMedia, decoded frame by frame with jsQR, or a picture picked from the device.
// A scan that is cancelled, fails or finds nothing resolves as a cancel.
import type jsQRType from 'jsqr'

/**
 * Callers branch on `kind`; only the 'code' variant carries a text.
 */
export type ScanOutcome =
  | { kind: 'cancel' }
  | {
      kind: 'code'
      /** 'qr' for QR codes; 'other' for barcodes and other kinds */
      format: 'qr' | 'other'
      /** the kind as the platform named it, e.g. "QR_CODE", "EAN_13" */
      scanType: string
      text: string
    }

const CANCEL: ScanOutcome = { kind: 'cancel' }
const qr = (text: string): ScanOutcome => ({ kind: 'code', format: 'qr', scanType: 'QR_CODE', text })

// ---- H5 ----------------------------------------------------------------------------------

export interface H5ScannerDeps {
  document: Document
  /** absent where the browser offers no camera access */
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  /** the QR text of the current video frame, or null */
  decodeFrame: (video: HTMLVideoElement, canvas: HTMLCanvasElement) => string | null
  /** the QR text of a picked picture, or null */
  decodeFile: (file: File) => Promise<string | null>
  requestFrame: (cb: () => void) => unknown
  cancelFrame: (handle: unknown) => void
}

// The decoder is loaded with the first scan, so pages that only offer a scan button stay light.
let jsQR: typeof jsQRType | null = null

/**
 * Runs the import only while `jsQR` is null. A failed import leaves it null, so the next scan
 * tries again.
 */
async function loadDecoder(): Promise<void> {
  jsQR ??= (await import('jsqr')).default
}

/**
 * Longest canvas side in pixels. Video frames are decoded again and again, so they get the smaller
 * limit; a picture is decoded once and may keep more detail.
 */
const MAX_FRAME_SIDE = 640
const MAX_PICTURE_SIDE = 1280

/**
 * Draws the source scaled down onto the canvas and searches its pixels for a QR code. With
 * `maxSide` 640, a 1920x1080 frame gets scale 1/3 and becomes 640x360; a 300x200 one keeps scale
 * 1, since nothing is enlarged.
 */
function decodeCanvas(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  w: number,
  h: number,
  maxSide: number,
  attemptInverted: boolean,
): string | null {
  // A source without dimensions yet would give an empty canvas, on which `getImageData` throws.
  if (!w || !h) return null
  const scale = Math.min(1, maxSide / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true } as CanvasRenderingContext2DSettings)
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  // Null until `loadDecoder` has finished, which `scanCode` waits for before it opens the view.
  if (!jsQR) return null
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
  // Trying the inverted image too costs a second pass, so it is done for single pictures and not
  // for video frames.
  const found = jsQR(img.data, img.width, img.height, { inversionAttempts: attemptInverted ? 'attemptBoth' : 'dontInvert' })
  return found ? found.data : null
}

function decodeVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  // Below 2 (HAVE_CURRENT_DATA) the video has no picture to draw yet.
  if (video.readyState < 2) return null
  return decodeCanvas(canvas, video, video.videoWidth, video.videoHeight, MAX_FRAME_SIDE, false)
}

/**
 * Each way out goes through `end`, which releases the object URL and resolves; an unreadable
 * picture gives null, not a rejection.
 */
function decodePictureFile(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    const end = (text: string | null) => {
      URL.revokeObjectURL(url)
      resolve(text)
    }
    img.onload = () => {
      try {
        // The decode is finished before `end` revokes the URL. The catch matters because a throw
        // inside `onload` would leave the promise pending.
        end(decodeCanvas(document.createElement('canvas'), img, img.naturalWidth, img.naturalHeight, MAX_PICTURE_SIDE, true))
      } catch {
        end(null)
      }
    }
    img.onerror = () => end(null)
    img.src = url
  })
}

const TIP_AIM = '将二维码放入画面中'
const TIP_NO_CAMERA = '无法打开摄像头，请从相册选择二维码图片'
const TIP_READING = '正在识别…'

/** A full-screen scanner view over the page; one at a time. */
export function createH5Scanner(deps: H5ScannerDeps): () => Promise<ScanOutcome> {
  // The scan whose view is on screen, or null.
  let running: Promise<ScanOutcome> | null = null

  // Builds the view, then asks for the camera. Cancel button, picked picture and video frames
  // compete, and the first to call `finish` decides the outcome.
  function open(): Promise<ScanOutcome> {
    const doc = deps.document
    return new Promise<ScanOutcome>((resolve) => {
      const root = doc.createElement('div')
      root.setAttribute('data-scanner', '')
      root.style.cssText =
        'position:fixed;left:0;top:0;right:0;bottom:0;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px'
      const video = doc.createElement('video')
      // Without this attribute iPhone browsers play the video in their own full-screen player,
      // over the buttons. Muting lets it start without a tap.
      video.setAttribute('playsinline', '')
      video.muted = true
      video.style.cssText = 'width:100%;max-height:70vh;object-fit:cover'
      const tip = doc.createElement('p')
      tip.setAttribute('data-scanner-tip', '')
      tip.style.cssText = 'color:#fff;font-size:14px;margin:0'
      tip.textContent = TIP_AIM
      const bar = doc.createElement('div')
      bar.style.cssText = 'display:flex;gap:24px'
      const button = (label: string, attr: string) => {
        const b = doc.createElement('button')
        b.type = 'button'
        b.setAttribute(attr, '')
        b.textContent = label
        b.style.cssText = 'padding:8px 20px;border-radius:18px;border:1px solid #fff;background:transparent;color:#fff;font-size:14px'
        return b
      }
      const pick = button('从相册选择', 'data-scanner-pick')
      const cancel = button('取消', 'data-scanner-cancel')
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      bar.append(pick, cancel)
      root.append(video, tip, bar, input)
      doc.body.appendChild(root)

      const canvas = doc.createElement('canvas')
      let stream: MediaStream | null = null
      // Handle of the frame request still pending; null while there is none.
      let frame: unknown = null
      let settled = false

      // Takes effect once: later calls return at `settled`. It cancels the pending frame and stops
      // the camera tracks, without which the camera would stay on after the view is gone.
      const finish = (outcome: ScanOutcome) => {
        if (settled) return
        settled = true
        if (frame !== null) deps.cancelFrame(frame)
        stream?.getTracks().forEach((t) => t.stop())
        root.remove()
        resolve(outcome)
      }

      cancel.addEventListener('click', () => finish(CANCEL))
      pick.addEventListener('click', () => input.click())
      // The frame loop keeps running while the picture is read, so a code seen by the camera can
      // still win. A picture without a code closes the view as a cancel.
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return
        tip.textContent = TIP_READING
        deps.decodeFile(file).then(
          (text) => finish(text !== null ? qr(text) : CANCEL),
          () => finish(CANCEL),
        )
      })

      const loop = () => {
        // This request has fired, so its handle must not be cancelled later.
        frame = null
        if (settled) return
        let text: string | null = null
        try {
          // A frame that throws counts as one without a code, and the loop goes on.
          text = deps.decodeFrame(video, canvas)
        } catch {
          text = null
        }
        if (text !== null) return finish(qr(text))
        frame = deps.requestFrame(loop)
      }

      // The view stays open without a camera, since picking a picture still works.
      if (!deps.getUserMedia) {
        tip.textContent = TIP_NO_CAMERA
        return
      }
      deps.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
        (s) => {
          // The user may cancel while the permission prompt is open. `finish` then had no stream
          // to stop, so it is stopped here.
          if (settled) return s.getTracks().forEach((t) => t.stop())
          stream = s
          try {
            video.srcObject = s
            // A rejected `play()` is ignored; the loop starts anyway and finds nothing until the
            // video has data.
            void Promise.resolve(video.play()).catch(() => undefined)
          } catch {
            s.getTracks().forEach((t) => t.stop())
            stream = null
            tip.textContent = TIP_NO_CAMERA
            return
          }
          frame = deps.requestFrame(loop)
        },
        () => {
          if (!settled) tip.textContent = TIP_NO_CAMERA
        },
      )
    })
  }

  // A call made while a view is open gets the same promise. Once that settles `running` is
  // cleared, and the next call opens a new view.
  return () => {
    if (!running)
      running = open().finally(() => {
        running = null
      })
    return running
  }
}

function browserScanner(): () => Promise<ScanOutcome> {
  // Browsers leave `mediaDevices` undefined on pages not served securely; the scanner then offers
  // pictures only.
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return createH5Scanner({
    document,
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
    decodeFrame: decodeVideoFrame,
    decodeFile: decodePictureFile,
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (h) => cancelAnimationFrame(h as number),
  })
}

// ---- App ---------------------------------------------------------------------------------

function nativeScan(): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    uni.scanCode({
      success: (r) => {
        const text = String(r.result ?? '')
        // A success with an empty result is treated as a cancel.
        if (!text) return resolve(CANCEL)
        const scanType = String(r.scanType ?? '')
        // "QR_CODE" gives 'qr'; "EAN_13" or an empty type gives 'other'.
        resolve({ kind: 'code', format: /QR/i.test(scanType) ? 'qr' : 'other', scanType, text })
      },
      fail: () => resolve(CANCEL),
    })
  })
}

/**
 * Kept between calls, because the one-view-at-a-time rule lives in this scanner's own `running`.
 */
let h5: (() => Promise<ScanOutcome>) | null = null

export function scanCode(): Promise<ScanOutcome> {
  // #ifdef H5
  h5 ??= browserScanner()
  const scan = h5
  // The decoder comes first, so the view never opens without it; if it cannot be loaded, the scan
  // resolves as a cancel and no view appears.
  return loadDecoder().then(
    () => scan(),
    () => CANCEL,
  )
  // #endif
  // #ifndef H5
  return nativeScan()
  // #endif
}
