// The H5 scanner view: camera frames, a picked picture, cancel; nothing found counts as cancel.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createH5Scanner, type H5ScannerDeps } from '@/platform/scanner'

/**
 * Requested frames wait here until a case runs them, so no decoding happens by itself; runFrame
 * takes the oldest and does nothing when the queue is empty.
 */
let frames: (() => void)[] = []
const runFrame = () => frames.shift()?.()
const overlay = () => document.querySelector('[data-scanner]')
const tip = () => document.querySelector('[data-scanner-tip]')?.textContent
const click = (attr: string) => (document.querySelector(`[${attr}]`) as HTMLElement).click()
/**
 * A timer turn comes after all pending promise callbacks, so a camera promise that has resolved is
 * dealt with by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function fakeStream() {
  const stop = vi.fn()
  return { stream: { getTracks: () => [{ stop }] } as unknown as MediaStream, stop }
}

/**
 * Defaults find nothing and have no camera at all; each case overrides only what it needs. It
 * returns the scan function, so the cases add a further () to start a scan.
 */
function scanner(over: Partial<H5ScannerDeps> = {}) {
  return createH5Scanner({
    document,
    decodeFrame: () => null,
    decodeFile: async () => null,
    // push returns the new queue length, which serves as the frame handle.
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: () => {},
    ...over,
  })
}

function pickFile() {
  const input = document.querySelector('[data-scanner] input[type=file]') as HTMLInputElement
  // A script cannot fill a file input with a plain array, so the property is redefined on this one
  // element before the change event.
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'qr.png', { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  frames = []
  // Removes a view that a failed case may have left open, which would upset the count of views in
  // the last case.
  document.body.innerHTML = ''
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // the test DOM accepts only its own MediaStream objects here
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    // Assigning the fake stream is swallowed; without this the assignment would throw.
    set() {},
    get() {
      return null
    },
  })
})

describe('H5 scanner', () => {
  it('reads a QR code from the camera, then stops the camera and closes', async () => {
    const { stream, stop } = fakeStream()
    // Two empty frames come first, so the scanner has to keep asking for the next frame until one
    // holds a code.
    const texts = [null, null, 'QR-TEXT']
    const scan = scanner({ getUserMedia: async () => stream, decodeFrame: () => texts.shift() ?? null })()
    // The first frame is requested only after the camera has arrived; without this wait the
    // runFrame calls would find an empty queue.
    await flush()
    runFrame()
    runFrame()
    runFrame()
    expect(await scan).toEqual({ kind: 'code', format: 'qr', scanType: 'QR_CODE', text: 'QR-TEXT' })
    expect(stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('without camera access offers the picture and resolves a cancel', async () => {
    const scan = scanner({
      getUserMedia: async () => {
        throw new Error('NotAllowedError')
      },
    })()
    await flush()
    expect(tip()).toContain('无法打开摄像头')
    // The refused camera has not ended the scan: the view is still open and waits for a picture or
    // a cancel.
    click('data-scanner-cancel')
    expect(await scan).toEqual({ kind: 'cancel' })
    expect(overlay()).toBeNull()
  })

  it.each<[string, string | null, object]>([
    ['a picture with a QR code', 'PICKED', { kind: 'code', format: 'qr', scanType: 'QR_CODE', text: 'PICKED' }],
    ['a picture without one', null, { kind: 'cancel' }],
  ])('%s', async (_l, found, expected) => {
    // No camera is given here, so the picked file alone decides the result; null from decodeFile
    // ends the scan as a cancel.
    const scan = scanner({ decodeFile: async () => found })()
    pickFile()
    expect(await scan).toEqual(expected)
    expect(overlay()).toBeNull()
  })

  it('a cancel while the camera is still opening releases it when it arrives', async () => {
    const { stream, stop } = fakeStream()
    let give!: (s: MediaStream) => void
    const scan = scanner({
      getUserMedia: () =>
        new Promise((r) => {
          give = r
        }),
    })()
    // At this point getUserMedia is still unresolved, and the scan must settle without waiting for
    // it.
    click('data-scanner-cancel')
    expect(await scan).toEqual({ kind: 'cancel' })
    // The stream arrives after the result is out. Nobody else holds it any more, so the scanner
    // must stop its tracks or the camera would stay on without a view.
    give(stream)
    await flush()
    expect(stop).toHaveBeenCalled()
  })

  it('opens one view for overlapping scans', async () => {
    const open = scanner()
    const a = open()
    // The second call starts while the first is open and joins its view, so a single cancel
    // settles both promises.
    const b = open()
    expect(document.querySelectorAll('[data-scanner]')).toHaveLength(1)
    click('data-scanner-cancel')
    expect(await a).toEqual({ kind: 'cancel' })
    expect(await b).toEqual({ kind: 'cancel' })
  })
})
