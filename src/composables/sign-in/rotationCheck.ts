// The rotation check's rules, kept apart from its view so they can be tested as plain functions.
import config from '@/config'

export const ROTATION_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `/assets/edu/img/v${n}.jpg`)

/** Start angles: the picture starts tilted between 61 and 120 degrees anticlockwise. */
const START_MIN_DEG = 240
const START_MAX_DEG = 300
/** How far from upright a release may be and still pass, in degrees (exclusive). */
const TOLERANCE_DEG = 10
export const RETRY_MS = 500

/** A whole number from min up to but not including max. */
export function randomInt(min: number, max: number, rnd: () => number = Math.random): number {
  return min + Math.floor(rnd() * (max - min))
}

/** The drawn angle: one degree clockwise per pixel of knob travel. */
export function angleAt(startDeg: number, offsetPx: number): number {
  return startDeg + offsetPx
}

/** Upright when less than the tolerance away from a whole turn. */
export function isUpright(deg: number): boolean {
  const m = ((deg % 360) + 360) % 360
  return m > 360 - TOLERANCE_DEG || m < TOLERANCE_DEG
}

interface Attempt {
  imgurl: string
  startDeg: number
}

export function newAttempt(rnd: () => number = Math.random, cdnHost: string = config.CDN_HOST): Attempt {
  const picture = ROTATION_PICTURES[randomInt(0, ROTATION_PICTURES.length, rnd)]
  return { imgurl: cdnHost + picture, startDeg: randomInt(START_MIN_DEG, START_MAX_DEG, rnd) }
}

/** Screen units (750 to the screen width) to device pixels, as the H5 build lays them out. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  const base = windowWidth > 0 && windowWidth <= 960 ? windowWidth : 375
  return (rpx * base) / 750
}

/** Knob offset for a pointer that moved `dx` pixels from where the drag began, kept on the track. */
export function knobOffset(startOffset: number, dx: number, maxOffset: number): number {
  return Math.min(Math.max(startOffset + dx, 0), Math.max(maxOffset, 0))
}
