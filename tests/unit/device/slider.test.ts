/*
 * Checks the pure slider arithmetic that turns tap offsets and drags into a percentage and back
 * into a position. Everything is measured against the travel, which is container width minus thumb
 * width.
 */
import { describe, expect, it } from 'vitest'
import { dragged, percentText, positionFor, tapValue, travelOf, valueAt, wholeValue } from '@/composables/device/slider'

describe('slider arithmetic', () => {
  // container 224 px, thumb 24 px: 200 px of travel
  it.each([
    ['the start of the thumb at the left end', 12, 0],
    ['the middle of the travel', 112, 50],
    ['the far end', 224, 100],
    ['inside the thumb at the start', 3, 0],
  ])('a tap at %s maps against the travel', (_n, offset, value) => {
    // Half the thumb is taken off first: 112 - 12 = 100 of 200 is 50. Offset 3 gives -9 and is
    // held at 0, 224 gives 212 and is held at 100.
    expect(tapValue(offset, 224, 24)).toBeCloseTo(value)
  })

  it('a tap outside the container changes nothing', () => {
    expect(tapValue(-1, 224, 24)).toBeNull()
    expect(tapValue(225, 224, 24)).toBeNull()
  })

  it('a slider without travel stands at 0 instead of dividing by zero', () => {
    expect(travelOf(24, 24)).toBe(0)
    expect(travelOf(20, 24)).toBe(0)
    expect(valueAt(10, 0)).toBe(0)
    expect(tapValue(10, 24, 24)).toBe(0)
    expect(positionFor(50, 0)).toBe(0)
  })

  it('dragging stops at the ends', () => {
    expect(dragged(190, 40, 200)).toBe(200)
    expect(dragged(10, -40, 200)).toBe(0)
    // 100 - 25 = 75 of 200 is 37.5, printed with two decimals.
    expect(percentText(valueAt(dragged(100, -25, 200), 200))).toBe('37.50')
  })

  it.each([
    ['37.50', 37],
    ['100.00', 100],
    ['0.99', 0],
    ['abc', 0],
  ])('the panel keeps %s as %s', (text, n) => {
    // Decimals are cut, not rounded, and unreadable text counts as 0.
    expect(wholeValue(text)).toBe(n)
  })

  it('positions a default in percent of the travel', () => {
    expect(positionFor(50, 200)).toBe(100)
    expect(percentText(37.5)).toBe('37.50')
    expect(percentText(Number('12'))).toBe('12.00')
  })
})
