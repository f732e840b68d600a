// Arithmetic of the percentage slider: the thumb travels the container less its own length.

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The value as the slider reports it: text with exactly two decimals. */
export function percentText(v: number): string {
  return (Number.isFinite(v) ? v : 0).toFixed(2)
}

export const travelOf = (containerSize: number, thumbSize: number) => Math.max(0, containerSize - thumbSize)

/** Thumb position for a value in percent (a value outside 0..100 is held at the ends). */
export function positionFor(value: number, travel: number): number {
  return (clamp(Number.isFinite(value) ? value : 0, 0, 100) / 100) * travel
}

/** Value in percent of a thumb position; a slider without travel stands at 0. */
export function valueAt(position: number, travel: number): number {
  return travel > 0 ? (clamp(position, 0, travel) / travel) * 100 : 0
}

/** After a drag step: the new thumb position, held inside the travel. */
export function dragged(position: number, delta: number, travel: number): number {
  return clamp(position + delta, 0, travel)
}

/**
 * The value of a tap at `offset` px from the container's start, or null outside the container.
 * The tap puts the thumb's centre under the finger, so it is mapped against the travel.
 */
export function tapValue(offset: number, containerSize: number, thumbSize: number): number | null {
  if (!(offset >= 0) || offset > containerSize) return null
  return valueAt(offset - thumbSize / 2, travelOf(containerSize, thumbSize))
}

/** A slider value reported as text, as the panel keeps it: rounded down to a whole number. */
export function wholeValue(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.floor(n) : 0
}
