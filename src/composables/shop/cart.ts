// The cart: totals of the bar and the list, the rows as the store keeps them, and the quantity
// stepper, which sends each step from the quantity the server last accepted.
import type { CartRow } from '@/client/types'
import type { StoredCartRow } from '@/state'
import { linesTotal } from '@/lib/utils/money'

export const REMOVE_TEXT = '确定移除商品吗？'
export const CLEAR_TEXT = '确定要清空购物车吗？'
export const CART_EMPTY_TEXT = '购物车为空！'
const CART_EMPTY_ORDER_TEXT = '购物车为空！不能去下单'
/** Rows are there but none is ticked. */
export const NOTHING_SELECTED_TEXT = '请选择要购买的商品'

export type { StoredCartRow }

export function withCheckVal(rows: readonly CartRow[]): StoredCartRow[] {
  return rows.map((r) => ({ ...r, checkVal: r.isSelected === 1 ? [r.id] : [] }))
}

export const selectedRows = <T extends Pick<CartRow, 'isSelected'>>(rows: readonly T[]): T[] => rows.filter((r) => r.isSelected === 1)

/** Amount and pieces of the ticked rows; the bar and the list show the same. */
export function cartTotals(rows: readonly Pick<CartRow, 'isSelected' | 'salePrice' | 'qty'>[]): {
  totalSalePrice: number
  totalQty: number
} {
  const sel = selectedRows(rows)
  return { totalSalePrice: linesTotal(sel), totalQty: sel.reduce((s, r) => s + (Number(r.qty) || 0), 0) }
}

type BarCheckout = { kind: 'go' } | { kind: 'toast'; text: string }

/** The bar's "去下单": only with ticked pieces. */
export function barCheckout(rows: readonly Pick<CartRow, 'isSelected' | 'qty'>[]): BarCheckout {
  if (!rows.length) return { kind: 'toast', text: CART_EMPTY_ORDER_TEXT }
  if (cartTotals(rows.map((r) => ({ ...r, salePrice: 0 }))).totalQty <= 0) return { kind: 'toast', text: NOTHING_SELECTED_TEXT }
  return { kind: 'go' }
}

type StepResult = { kind: 'sent'; qty: number; ok: boolean } | { kind: 'remove' }

/**
 * The stepper of every row. Taps on one row run one after another; each sends the quantity the
 * server last accepted plus its step, so fast taps add up instead of sending the same number twice.
 */
export function createQtyStepper(send: (id: number, qty: number) => Promise<boolean>) {
  const accepted = new Map<number, number>()
  const pending = new Map<number, number>()
  const chains = new Map<number, Promise<unknown>>()

  /** The quantity a row shows: the last accepted one plus the steps still queued. */
  function shown(id: number, serverQty: number): number {
    return (accepted.get(id) ?? serverQty) + (pending.get(id) ?? 0)
  }

  /** A reloaded cart: its quantities count, except for rows that still have steps queued. */
  function synced(): void {
    for (const id of [...accepted.keys()]) if (!pending.get(id)) accepted.delete(id)
  }

  function step(id: number, serverQty: number, d: 1 | -1): Promise<StepResult> {
    if (shown(id, serverQty) + d <= 0) return Promise.resolve({ kind: 'remove' })
    pending.set(id, (pending.get(id) ?? 0) + d)
    const run = (chains.get(id) ?? Promise.resolve()).then(async (): Promise<StepResult> => {
      const qty = (accepted.get(id) ?? serverQty) + d
      let ok = false
      try {
        ok = await send(id, qty)
      } catch {
        ok = false
      }
      pending.set(id, (pending.get(id) ?? 0) - d)
      if (!pending.get(id)) pending.delete(id)
      if (ok) accepted.set(id, qty)
      return { kind: 'sent', qty, ok }
    })
    chains.set(id, run)
    return run
  }

  return { step, shown, synced }
}
