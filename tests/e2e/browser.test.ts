// Which Chromium the suite drives, and that a machine without one still runs it.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumLaunchOptions, findChromium } from '../../scripts/chromium.mjs'
import { launchBrowser, newPhonePage, openApp, resetGateway } from './harness'

describe('choosing the browser', () => {
  let dir: string
  beforeAll(() => {
    // a chromium on PATH must not be taken on its own
    dir = mkdtempSync(join(tmpdir(), 'find-chromium-'))
    // A stub script with the executable bit set makes this directory look like one that holds a
    // real browser. Without the chmod a PATH search could skip the file for the wrong reason.
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n')
    chmodSync(join(dir, 'chromium'), 0o755)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['CHROMIUM_PATH names one on purpose', { CHROMIUM_PATH: '/opt/c/chrome' }, '/opt/c/chrome'],
    ['chromium on PATH is passed over', { PATH: 'DIR' }, undefined],
    ['an empty CHROMIUM_PATH is unset', { CHROMIUM_PATH: '', PATH: 'DIR' }, undefined],
    ['no PATH at all', {}, undefined],
  ])('%s', async (_, env: Record<string, string>, expected) => {
    // The case table is built before beforeAll runs, so it cannot hold the directory's name. The
    // word DIR stands in for it and is swapped here: { PATH: 'DIR' } becomes a PATH of just the
    // temporary directory.
    const withDir = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replace('DIR', dir)]))
    expect(findChromium(withDir)).toBe(expected)
    const opts = await chromiumLaunchOptions(withDir)
    // With no expected path, the exact executable is left open and must merely lie outside the
    // stub's directory.
    if (expected) expect(opts.executablePath).toBe(expected)
    else expect(opts.executablePath).not.toContain(dir)
  })
})

describe('on a machine with only Node', () => {
  it('runs the app in the headless Chromium of the npm package, one context after another', async () => {
    await resetGateway()
    // The blank comes after the spread, so it overrides a CHROMIUM_PATH set on the developer's
    // machine. The table above shows that an empty value counts as unset.
    const env = { ...process.env, CHROMIUM_PATH: '' }
    const browser = await launchBrowser(env)
    try {
      // as useApp() does: a fresh context per test in one browser
      for (let run = 0; run < 2; run++) {
        const { context, page, errors } = await newPhonePage(browser)
        await openApp(page)
        await page.waitForFunction(() => (document.querySelector('uni-page-body')?.textContent ?? '').trim() !== '')
        expect(errors).toEqual([])
        await context.close()
      }
    } finally {
      await browser.close()
    }
  })
})
