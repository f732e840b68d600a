// A step back taken while the next page's code is still on its way (the gateway serves the app's
// files slowly): the earlier page comes back under its own address and stays once the code lands.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { control, useApp } from './harness'
import { signIn } from './game-fixtures'
import { currentRoute, open } from './signin-helpers'

const SETTING = 'pageAdmin/setting/index'
const PWD = 'pageAdmin/setting/pwd'

/**
 * Whether the framework has unloaded the page of `route` that is in the page (its page table
 * no longer holds it, and its unload hooks have run).
 */
function unloaded(page: Page, route: string): Promise<boolean | null> {
  return page.evaluate((r) => {
    type Instance = { __isUnload?: boolean; proxy?: { $page?: { route?: string } }; subTree?: VNode }
    type VNode = { component?: Instance; children?: unknown; suspense?: { activeBranch?: VNode } }
    let found: boolean | null = null
    const visit = (v: VNode | undefined, depth: number): void => {
      if (!v || depth > 80) return
      const c = v.component
      if (c) {
        if (c.proxy?.$page?.route === r) found = found === true || c.__isUnload === true
        visit(c.subTree, depth + 1)
      }
      if (Array.isArray(v.children)) for (const child of v.children) visit(child as VNode, depth + 1)
      visit(v.suspense?.activeBranch, depth + 1)
    }
    const root = (document.querySelector('#app') as unknown as { __vue_app__?: { _instance?: Instance } } | null)?.__vue_app__?._instance
    visit(root?.subTree, 0)
    return found
  }, route)
}

const shown = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]:visible uni-page-body`)

describe('a step back while the next page loads', () => {
  const app = useApp()

  it.each([
    ['the browser back', (page: Page) => page.goBack()],
    ['the page head back', (page: Page) => page.locator(`uni-page[data-page="${PWD}"] .uni-page-head-btn`).first().click()],
  ])('%s returns to the earlier page, alive, and the next back to the tab', async (_n, back) => {
    await signIn(app.page)
    await open(app.page, '/pages/my/index')
    await app.page.locator('[data-test="my-setting"]').click()
    await shown(app.page, SETTING).locator('[data-test="cell-pwd"]').waitFor()

    await control('static', { delay: 1500 })
    const pending: Request[] = []
    app.page.on('request', (r) => r.url().includes('/assets/') && pending.push(r))
    await app.page.locator('[data-test="cell-pwd"]').click()
    await app.page.locator(`uni-page[data-page="${PWD}"]`).waitFor()
    await back(app.page)
    await shown(app.page, SETTING).locator('[data-test="cell-pwd"]').waitFor()
    // the code of the page left behind lands after the step back
    await Promise.all(pending.map((r) => r.response()))
    expect(await currentRoute(app.page)).toBe(SETTING)
    await shown(app.page, SETTING).locator('[data-test="cell-pwd"]').waitFor()
    expect(await app.page.locator(`uni-page[data-page="${PWD}"]`).count()).toBe(0)
    // the page on screen is still a live page of the app, not one the router unloaded
    expect(await unloaded(app.page, SETTING)).toBe(false)

    await control('static', { delay: 0 })
    await app.page.goBack()
    await shown(app.page, 'pages/my/index').locator('[data-test="my-setting"]').waitFor()
    expect(await currentRoute(app.page)).toBe('pages/my/index')
    expect(app.errors).toEqual([])
  })
})
