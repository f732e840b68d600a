// Adding a product to the cart: without a sign-in the prompt shows and nothing is sent; otherwise
// the caller hears whether the server added it, refused it, or never answered.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '@/config/keys'

/**
 * vi.mock is lifted above the imports, so the stub its factory uses has to be hoisted as well.
 */
const client = vi.hoisted(() => ({ cartAdd: vi.fn() }))
// Only cartAdd is replaced; the other exports of the client stay real.
vi.mock('@/client', async (real) => ({ ...(await real<object>()), ...client }))

import { createAddToCart } from '@/composables/shop/addToCart'

const body = { productCode: 'P&1', qty: 1, cartSpecList: [{ productSpecId: 3, productSpecItemId: 9, sku: 'S-9' }] }
// how the request layer rejects when no reply came
const OFFLINE = { reason: 'offline' }
/**
 * Being signed in means a user record in storage. The signed-out cases never call this and need
 * that storage to be empty when they start.
 */
const signIn = () => fakeUni.uni.setStorageSync(StorageKey.userInfo, { id: 7 })

// mockClear forgets the recorded calls but keeps a reply set with mockResolvedValue, so each test
// that sends sets its own reply.
beforeEach(() => client.cartAdd.mockClear())

describe('add to cart', () => {
  it.each<[string, unknown, string]>([
    ['a success', { result: 'success' }, 'added'],
    ['a refusal', { result: 'fail', errorDetail: '库存不足' }, 'refused'],
    ['a reply without envelope', null, 'refused'],
    ['no reply', OFFLINE, 'failed'],
  ])('signed in, %s: the product goes out once and the caller hears how it went', async (_n, reply, outcome) => {
    signIn()
    // Compared by identity: the table row holds this very object, which turns it into a rejection
    // instead of a reply.
    if (reply === OFFLINE) client.cartAdd.mockRejectedValueOnce(OFFLINE)
    else client.cartAdd.mockResolvedValueOnce(reply)
    const prompt = vi.fn()
    const sending = vi.fn()
    const cart = createAddToCart({ prompt })
    expect(await cart.add(() => body, sending)).toBe(outcome)
    expect(client.cartAdd.mock.calls).toEqual([[body]])
    expect([prompt.mock.calls.length, sending.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['with a product', body],
    ['before the product has loaded', null],
  ])('signed out, %s: the prompt shows, nothing is sent or started', async (_n, b) => {
    client.cartAdd.mockResolvedValue({ result: 'success' })
    const prompt = vi.fn()
    const sending = vi.fn()
    const cart = createAddToCart({ prompt })
    // The outcome is the same with and without a product, so the sign-in is checked before the
    // product is looked at.
    expect(await cart.add(() => b, sending)).toBe('prompt')
    expect([prompt.mock.calls.length, sending.mock.calls.length, client.cartAdd.mock.calls.length]).toEqual([1, 0, 0])
    expect(cart.signedIn()).toBe(false)
    // signedIn shows the prompt itself when nobody is signed in: one call came from add, the
    // second from the line above.
    expect(prompt).toHaveBeenCalledTimes(2)
  })

  it('signed in, no product loaded: nothing is sent', async () => {
    signIn()
    const cart = createAddToCart({ prompt: vi.fn() })
    expect(await cart.add(() => null)).toBe('none')
    expect(client.cartAdd).not.toHaveBeenCalled()
  })

  it('a caller that checked the sign-in itself sends without asking again', async () => {
    client.cartAdd.mockResolvedValue({ result: 'success' })
    expect(await createAddToCart().add(() => body)).toBe('added')
  })

  it.each([
    ['one at a time: a tap while one is under way is dropped', true, ['added', 'busy'], 1],
    ['taps on the shop column each go out', false, ['added', 'added'], 2],
  ])('%s', async (_n, single, outcomes, sent) => {
    signIn()
    const answers: Array<(v: unknown) => void> = []
    // Each request stays open and leaves its resolver in answers, so the two taps below overlap.
    client.cartAdd.mockImplementation(() => new Promise((done) => answers.push(done)))
    const cart = createAddToCart({ prompt: vi.fn(), single })
    const taps = [cart.add(() => body), cart.add(() => body)]
    // This runs right after the taps, without an await between, so add has to reach cartAdd
    // synchronously. Otherwise answers would still be empty here and the taps would never settle.
    for (const answer of answers) answer({ result: 'success' })
    expect(await Promise.all(taps)).toEqual(outcomes)
    expect(client.cartAdd).toHaveBeenCalledTimes(sent)
    // once answered, the next tap goes out again
    client.cartAdd.mockResolvedValue({ result: 'success' })
    expect(await cart.add(() => body)).toBe('added')
  })
})
