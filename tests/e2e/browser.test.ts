// Which Chromium the suite drives, and that a machine without one still runs it.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findChromium } from '../../scripts/chromium.mjs'
import { launchBrowser, newPhonePage, openApp, resetGateway } from './harness'

describe('choosing the browser', () => {
  let dir: string
  // Makes a stub at `path` under `dir` and returns its full path. `join` folds the `..` away, so
  // 'a/chromium' creates `dir/a`. Mode 0o644 has no execute bit for anyone.
  const file = (path: string, executable: boolean) => {
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), '#!/bin/sh\n')
    chmodSync(join(dir, path), executable ? 0o755 : 0o644)
    return join(dir, path)
  }
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'find-chromium-'))
    file('a/chromium', false)
    file('b/chromium-browser', true)
    file('c/chromium', true)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['CHROMIUM_PATH before PATH', { CHROMIUM_PATH: '/opt/c/chrome', PATH: 'c' }, '/opt/c/chrome'],
    ['the first executable on PATH', { PATH: ['a', 'b', 'c'].join(delimiter) }, 'b/chromium-browser'],
    ['a file that cannot run is passed over', { PATH: ['a', 'c'].join(delimiter) }, 'c/chromium'],
    ['none on PATH', { PATH: ['a', '', 'nowhere'].join(delimiter) }, undefined],
    ['no PATH at all', {}, undefined],
  ])('%s', (_, env: Record<string, string>, expected) => {
    // The table is built while tests are collected, before `beforeAll` has made `dir`, so its rows
    // hold relative names that are resolved here. Empty entries and absolute paths pass through
    // untouched.
    const inDir = (v: string) =>
      v
        .split(delimiter)
        .map((d) => (d && !d.startsWith('/') ? join(dir, d) : d))
        .join(delimiter)
    // PATH is set only when the row has one, so the last row tests a missing key.
    const found = findChromium({ ...env, ...(env.PATH !== undefined ? { PATH: inDir(env.PATH) } : {}) })
    expect(found).toBe(expected === undefined || expected.startsWith('/') ? expected : join(dir, expected))
  })
})

describe('on a machine with only Node', () => {
  it('runs the app in the headless Chromium of the npm package, one context after another', async () => {
    await resetGateway()
    // A copy, so the overrides stay out of this process's own environment.
    const env = { ...process.env, PATH: '/nonexistent', CHROMIUM_PATH: '' }
    const browser = await launchBrowser(env)
    try {
      // as useApp() does: a fresh context per test in one browser
      for (let run = 0; run < 2; run++) {
        const { context, page, errors } = await newPhonePage(browser)
        await openApp(page)
        // A missing page body counts as empty text, so this keeps waiting until something is
        // rendered.
        await page.waitForFunction(() => (document.querySelector('uni-page-body')?.textContent ?? '').trim() !== '')
        expect(errors).toEqual([])
        await context.close()
      }
    } finally {
      // Runs after a failed expectation too, so no browser process is left behind.
      await browser.close()
    }
  })
})
