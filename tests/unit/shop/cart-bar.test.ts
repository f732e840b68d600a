// The cart bar against the request layer: it is the one writer of the store's cart, it keeps the
// newest cart when replies cross, and a signed-out visitor's tab asks for no cart at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { useAppStore } from '@/state'
import { uniStubs } from '../signin/mount'

const { default: CartBar } = await import('@/components/shop/CartBar.vue')

const fake = () => globalThis.fakeUni
/**
 * Drops the /m_v1 prefix where there is one, so the tests can name the bare path.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/m_v1/, '')
/**
 * Filters by path alone, so a request stays in the list after it was answered.
 */
const pending = (path: string) => fake().state.requests.filter((r) => pathOf(r.url) === path)
/**
 * The server's shape of a cart row, with isSelected as 1 or 0; the store's rows carry a checkVal
 * array as well.
 */
const row = (id: number, qty: number, isSelected: number) => ({
  id,
  productId: id,
  productCode: 'P' + id,
  productType: 'IOT_PART',
  productName: 'p',
  salePrice: 10.1,
  qty,
  isSelected,
})
const mountBar = () =>
  mount(CartBar as never, { global: { stubs: { ...uniStubs, CartPopup: true }, plugins: [createI18nInstance('zh-Hans')] } })

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('cart bar', () => {
  it('signed out: no cart request, and "去下单" says the cart is empty', async () => {
    const w = mountBar()
    await flushPromises()
    // Checked after the promises have settled, so a request sent late during mounting would be
    // seen too.
    expect(pending('/edu/cart/list')).toHaveLength(0)
    await w.find('[data-test="cart-bar-submit"]').trigger('click')
    expect(fake().state.toasts.map((t) => t.title)).toEqual(['购物车为空！不能去下单'])
    expect(fake().state.navigations).toEqual([])
  })

  it('reloads on every tick; an older reply arriving last does not replace the newer cart', async () => {
    // Both values must be stored before mounting, since the first cart request goes out then.
    fake().store.set('userInfo', { id: 7 })
    fake().store.set('userToken', 'tok-7')
    const store = useAppStore()
    const w = mountBar()
    await flushPromises()
    // Asks for the second load while the first is still unanswered, which gives two open requests.
    store.setReloadCart(Date.now())
    await flushPromises()
    const [older, newer] = pending('/edu/cart/list')
    expect(newer).toBeDefined()
    newer.respond(200, { result: 'success', data: [row(1, 3, 1), row(2, 5, 0)] })
    await flushPromises()
    // If this late reply won, the store would hold a single row with quantity 1.
    older.respond(200, { result: 'success', data: [row(1, 1, 1)] })
    await flushPromises()
    // checkVal follows isSelected: row 1 is ticked and gets [1], row 2 is not and gets [].
    expect(store.cartList.map((r) => [r.id, r.qty, r.checkVal])).toEqual([
      [1, 3, [1]],
      [2, 5, []],
    ])
    // the badge counts the ticked pieces; the total is theirs too
    expect(w.find('[data-test="cart-bar-badge"]').text()).toBe('3')
    // Only row 1 counts, 3 × 10.1 = 30.30; the five pieces of row 2 are in neither figure.
    expect(w.find('[data-test="cart-bar-total"]').text()).toBe('￥30.30')
    await w.find('[data-test="cart-bar-submit"]').trigger('click')
    expect(fake().state.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/order-pay' }])
  })

  it('a refused load keeps the cart it had', async () => {
    fake().store.set('userInfo', { id: 7 })
    fake().store.set('userToken', 'tok-7')
    const store = useAppStore()
    // Filled before mounting, so that the refused load has a cart it could wrongly replace.
    store.setCartList([{ ...row(9, 2, 1), productNameEn: '', productImage: '', productSpecList: [], cartSpecList: [], checkVal: [9] }])
    mountBar()
    await flushPromises()
    // The HTTP status is 200 and the refusal stands only in result, so the status alone cannot
    // decide whether to take the data.
    pending('/edu/cart/list')[0].respond(200, { result: 'fail', errorDetail: '系统繁忙' })
    await flushPromises()
    expect(store.cartList.map((r) => r.id)).toEqual([9])
  })
})
