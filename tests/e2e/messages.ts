// The toasts and modals an end-to-end test saw the app show. A toast counts when the app puts its
// text on the toast element, however soon the next one replaces it: the recorder reads the page's
// mutation records (each text set, with the one before it) rather than what is laid out at a
// given moment, so it does not depend on how fast a browser paints.
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'

/** Installs the recorder in every page of `target` from its next load on; installing twice is harmless. */
export async function recordMessages(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const w = window as unknown as { __toasts?: string[]; __modals?: string[] }
    if (w.__toasts) return
    const toastList: string[] = (w.__toasts = [])
    const modalList: string[] = (w.__modals = [])
    const TOAST = '.uni-simple-toast__text, .uni-toast__content, .wd-toast__msg'
    const MODAL = '.uni-modal__bd'
    const BOX = 'uni-toast, .wd-toast, uni-modal'
    // the text each element last counted during its current showing; a hidden box forgets it, so
    // the same text shown again counts again
    const counted = new WeakMap<Element, string>()
    const note = (el: Element, text: string) => {
      const t = text.trim()
      if (!t || counted.get(el) === t) return
      counted.set(el, t)
      ;(el.matches(MODAL) ? modalList : toastList).push(t)
    }
    const noteAll = (root: Element) => {
      const found = root.matches(`${TOAST}, ${MODAL}`) ? [root] : Array.from(root.querySelectorAll(`${TOAST}, ${MODAL}`))
      for (const el of found) note(el, el.textContent ?? '')
    }
    // the framework puts the text in while the box is still hidden and shows it a moment later, so a
    // text counts when it is set; hidden means the framework's v-show (an inline display: none),
    // not a measure of layout
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return true
      return false
    }
    const messageOf = (node: Node | null): Element | null => {
      const el = node instanceof Element ? node : (node?.parentElement ?? null)
      return el?.closest(`${TOAST}, ${MODAL}`) ?? null
    }
    new MutationObserver((records) => {
      records.forEach((r, i) => {
        if (r.type === 'characterData') {
          const el = messageOf(r.target)
          if (!el) return
          // the text this change set: the next change's old value, else what the node holds now
          const next = records.slice(i + 1).find((n) => n.type === 'characterData' && n.target === r.target)
          const set = next ? (next.oldValue ?? '') : ((r.target as CharacterData).data ?? '')
          const parts = Array.from(el.childNodes).map((c) => (c === r.target ? set : (c.textContent ?? '')))
          note(el, parts.join(''))
        } else if (r.type === 'childList') {
          r.addedNodes.forEach((n) => {
            const el = messageOf(n)
            if (el) note(el, el.textContent ?? '')
            else if (n instanceof Element) noteAll(n)
          })
        } else if (r.type === 'attributes' && r.target instanceof Element && r.target.matches(BOX)) {
          const box = r.target
          if (hidden(box)) box.querySelectorAll(`${TOAST}, ${MODAL}`).forEach((el) => counted.delete(el))
          else noteAll(box)
        }
      })
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
      attributes: true,
      attributeFilter: ['style'],
    })
  })
}

export const toasts = (page: Page) => page.evaluate(() => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).slice())
export const modals = (page: Page) => page.evaluate(() => ((window as unknown as { __modals?: string[] }).__modals ?? []).slice())

/** The app showed a toast with this text (counted however briefly it stood). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page)).toContain(text)
}

/** A toast with this text stands on screen where the user sees it. */
export async function expectToastOnScreen(page: Page, text: string): Promise<void> {
  await page.locator('uni-toast, .wd-toast').filter({ hasText: text }).first().waitFor({ state: 'visible' })
}

export async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[]; __modals?: string[] }
    w.__toasts?.splice(0)
    w.__modals?.splice(0)
  })
}
