// The image captcha of the password forms keeps its last good picture and uuid.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useImageCaptcha } from '@/composables/sign-in/imageCaptcha'
import { validateCode } from '@/client'

const fake = () => globalThis.fakeUni
/**
 * Read at call time, so it means the newest request at that moment and changes with each refresh.
 */
const last = () => fake().state.requests.at(-1)!

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('image captcha', () => {
  it('shows a fetched picture, and a failed, empty or refused fetch leaves it and its uuid', async () => {
    // The fetch is passed as a function because each refresh has to start a request of its own.
    const c = useImageCaptcha(() => validateCode())
    // Not awaited yet: the request is already out when refresh returns, which lets the case see
    // the loading state and then answer.
    const first = c.refresh()
    expect(c.loading.value).toBe(true)
    last().respond(200, { result: 'success', data: { img: 'R0lG', uuid: 'u1' } })
    await first
    expect([c.src.value, c.uuid.value, c.loading.value]).toEqual(['data:image/gif;base64,R0lG', 'u1', false])
    // Three ways to get no picture: an error reply, a success with empty fields and a failed
    // transport. Picture and uuid must stay a matching pair, and loading must end each time.
    for (const answer of [
      (r: ReturnType<typeof last>) => r.respond(200, { result: 'error', errorDetail: '太频繁' }),
      (r: ReturnType<typeof last>) => r.respond(200, { result: 'success', data: { img: '', uuid: '' } }),
      (r: ReturnType<typeof last>) => r.fail(),
    ]) {
      const p = c.refresh()
      answer(last())
      await p
      expect([c.src.value, c.uuid.value, c.loading.value]).toEqual(['data:image/gif;base64,R0lG', 'u1', false])
    }
  })

  it('only the newest of two fetches counts', async () => {
    const c = useImageCaptcha(() => validateCode())
    void c.refresh()
    // Kept before the second refresh, after which last() points to the newer request.
    const older = last()
    const newer = c.refresh()
    last().respond(200, { result: 'success', data: { img: 'NEW', uuid: 'u2' } })
    await newer
    // The older reply arrives last and must be dropped, or its uuid would replace the one
    // belonging to the newer picture.
    older.respond(200, { result: 'success', data: { img: 'OLD', uuid: 'u1' } })
    await flushPromises()
    expect([c.src.value, c.uuid.value]).toEqual(['data:image/gif;base64,NEW', 'u2'])
  })
})
