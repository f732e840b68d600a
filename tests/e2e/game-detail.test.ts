/*
 * Exercises the page that holds the programming environment in a frame: how it signs the frame in
 * with a key, which posted messages it obeys, and what it shows when the key or the network is
 * missing. `envSaw` tells what the environment received, and `postAction` sends it an action to
 * post to the app. The number of key requests at the gateway shows whether a key was reused or
 * asked for again. A key reply set with `script` answers one request, so the attempt after it gets
 * a normal key.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openApp, requests, script, useApp } from './harness'
import { settings } from './gateway'
import {
  COURSE_LIST,
  ENV_ORIGIN,
  QUICK_KEY,
  consoleLines,
  course,
  currentRoute,
  device,
  envFrame,
  expectTabSwitch,
  envSaw,
  openHome,
  postAction,
  scriptHome,
  signIn,
  stored,
} from './game-fixtures'

/** Opens a lesson from the tab, as a user does: the environment page lies over the tab. */
async function tapLesson(page: Page, gameCode: string) {
  // With one course and one device, the first card is the lesson and V1 is the device handed to
  // the environment, seen later as deviceCode=V1.
  await scriptHome({ courses: [[course('C1', 'VIDEO', { payStatus: 2, currGameCode: gameCode })]], devices: [[device('V1', '蓝车')]] })
  await openHome(page)
  await page.locator('.card').first().click()
}

/**
 * Waits for the environment's frame as well. Tests in which no frame is to appear use `tapLesson`
 * on its own.
 */
async function openLesson(page: Page, gameCode: string) {
  await tapLesson(page, gameCode)
  return envFrame(page)
}

describe('web programming environment page', () => {
  const app = useApp()

  it('signs the environment in with a fresh key and names the level intact; later openings reuse the key', async () => {
    await signIn(app.page)
    const frame = await openLesson(app.page, 'G1')
    const seen = await envSaw(frame)
    expect(seen.valid).toBe(true)
    expect(seen.key).not.toBe('')
    // pagesLength is 2 because the lesson lies over the tab; opened directly by its address, the
    // page reports 1.
    expect(seen.redirect).toBe('/game?gameCode=G1&codeType=blockly&deviceCode=V1&from=app&locale=zh_CN&pagesLength=2')
    expect((await requests(QUICK_KEY)).length).toBe(1)

    await postAction(frame, 'goBack')
    await expect.poll(() => currentRoute(app.page)).toBe('pages/game/index')
    await script(COURSE_LIST, { data: { records: [], pages: 0, current: 1 } })
    // Changing the hash moves within the running app without loading the document again.
    await app.page.evaluate(() => {
      location.hash = '#/pages/game/game-detail?gameCode=G2'
    })
    const again = await envSaw(await envFrame(app.page))
    expect(again.key).toBe(seen.key)
    expect(again.params.gameCode).toBe('G2')
    expect((await requests(QUICK_KEY)).length).toBe(1)
  })

  it('a crafted level code stays one value and adds no parameter', async () => {
    await signIn(app.page)
    // Put into the inner address without encoding, this one value would break into three:
    // gameCode=G1, deviceCode=X9 and a _key of its own.
    const evil = 'G1&deviceCode=X9&_key=stolen'
    await openApp(app.page, '/pages/game/game-detail?gameCode=' + encodeURIComponent(evil) + '&codeType=cpp')
    const seen = await envSaw(await envFrame(app.page))
    expect(seen.valid).toBe(true)
    expect(seen.params).toMatchObject({ gameCode: evil, codeType: 'cpp', deviceCode: '', pagesLength: '1' })
    // The exact list of names shows that nothing was added; a partial match on the values alone
    // would let an additional parameter through.
    expect(Object.keys(seen.params)).toEqual(['gameCode', 'codeType', 'deviceCode', 'from', 'locale', 'pagesLength'])
  })

  it('goBack as the only page switches to the home tab after 1000 ms', async () => {
    const lines = consoleLines(app.page)
    await signIn(app.page)
    await scriptHome({ courses: [[]], devices: [[]] })
    await openApp(app.page, '/pages/game/game-detail?gameCode=G1')
    const frame = await envFrame(app.page)
    await postAction(frame, 'goBack')
    const t0 = Date.now()
    await expectTabSwitch(app.page, lines, '/pages/game/index')
    // The clock starts only after the message has been posted, so the measured time can fall a
    // little short of the full 1000 ms; 800 leaves room for that.
    expect(Date.now() - t0).toBeGreaterThan(800)
  })

  it('goLogin signs out, shows the sign-in page, and the next opening asks for a new key', async () => {
    await signIn(app.page)
    const frame = await openLesson(app.page, 'G1')
    const first = (await envSaw(frame)).key
    await postAction(frame, 'goLogin')
    await expect.poll(() => currentRoute(app.page)).toBe('pages/public/login')
    for (const key of ['userToken', 'userInfo', 'currBid']) expect(await stored(app.page, key)).toBe('')
    // the sign-in page on screen: once ready it sends a stored token on to the home tab, which
    // must not happen to the token stored next
    await app.page.locator('.login-heading').first().waitFor()

    // signed in again: the old key is not reused
    const s = await signIn(app.page)
    // The app is already running, so the new session is written straight into its storage: the
    // token as a bare string, the user inside a type and data wrapper.
    await app.page.evaluate((t) => {
      localStorage.setItem('userToken', t.token)
      localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: t.user }))
    }, s)
    await app.page.evaluate(() => {
      location.hash = '#/pages/game/game-detail?gameCode=G1'
    })
    const seen = await envSaw(await envFrame(app.page))
    // Two requests in all, one for each session.
    expect((await requests(QUICK_KEY)).length).toBe(2)
    expect(seen.key).not.toBe(first)
    expect(seen.valid).toBe(true)
  })

  it('goShop switches to the shop tab', async () => {
    const lines = consoleLines(app.page)
    await signIn(app.page)
    const frame = await openLesson(app.page, 'G1')
    await postAction(frame, 'goShop')
    await expectTabSwitch(app.page, lines, '/pages/product/index')
  })

  it('share launches the mini program on the posted level; openGame does nothing here', async () => {
    await signIn(app.page)
    const launches: unknown[] = []
    app.page.on('request', (r: Request) => {
      if (r.url().endsWith('/__wechat/launch')) launches.push(r.postDataJSON())
    })
    const frame = await openLesson(app.page, 'G1')
    await postAction(frame, 'openGame', 'G5')
    // Something that must not happen cannot be polled for, so the test gives it time. The launch
    // list checked at the end would also show G5 if `openGame` had launched anything.
    await app.page.waitForTimeout(1500)
    expect(await currentRoute(app.page)).toBe('pages/game/game-detail')
    await postAction(frame, 'share', 'G7_x-1')
    await expect.poll(() => launches).toEqual([{ appid: settings.MINI_APPID, path: 'pages/game/game-share?gameCode=G7_x-1' }])
  })

  it('takes no message from any other origin', async () => {
    await signIn(app.page)
    await openLesson(app.page, 'G1')
    // Posted by the app's own page, so the origin is the app's and not the environment's. The next
    // line repeats this with the record inside an array.
    await app.page.evaluate(() => window.postMessage({ action: 'goShop' }, '*'))
    await app.page.evaluate(() => window.postMessage([{ action: 'goLogin' }], '*'))
    await app.page.waitForTimeout(1500)
    expect(await currentRoute(app.page)).toBe('pages/game/game-detail')
    expect(await stored(app.page, 'userToken')).not.toBe('')
  })

  it('obeys its own frame only, and only one well-formed record', async () => {
    await signIn(app.page)
    const launches: unknown[] = []
    app.page.on('request', (r: Request) => {
      if (r.url().endsWith('/__wechat/launch')) launches.push(r.postDataJSON())
    })
    const frame = await openLesson(app.page, 'G1')
    // a pop-up the environment opened, posting to the app through its opener
    const [popup] = await Promise.all([app.page.context().waitForEvent('page'), frame.evaluate(() => void window.open(location.href))])
    await popup.waitForLoadState()
    // The opener is the environment's frame and its parent is the app. The message therefore comes
    // from the right origin but from the wrong window.
    await popup.evaluate(() => window.opener.parent.postMessage({ action: 'goLogin' }, '*'))
    // a second frame of the environment's site inside the app's page
    await app.page.evaluate((src) => {
      const f = document.createElement('iframe')
      f.src = src
      f.name = 'stranger'
      document.body.appendChild(f)
    }, frame.url())
    // Until the frame has loaded the environment's address, a message from it would not carry that
    // origin and the case would prove nothing.
    await expect.poll(() => app.page.frames().some((f) => f.name() === 'stranger' && f.url().startsWith(ENV_ORIGIN))).toBe(true)
    await app.page
      .frames()
      .find((f) => f.name() === 'stranger')!
      .evaluate(() => parent.postMessage({ action: 'goShop' }, '*'))
    // malformed messages from the page's own frame
    for (const msg of [
      [{ action: 'goBack' }, { action: 'goLogin' }],
      { action: 'share', gameCode: { code: 'G1' } },
      { action: 'share', gameCode: '../../evil?x=1#y' },
      'goLogin',
    ]) {
      // Window and origin are right here, so the shape is the only ground for ignoring these: two
      // records in one message, a code that is an object, a code with path characters, and a bare
      // string.
      await frame.evaluate((m) => parent.postMessage(m, '*'), msg)
    }
    await app.page.waitForTimeout(1500)
    expect(await currentRoute(app.page)).toBe('pages/game/game-detail')
    expect(await stored(app.page, 'userToken')).not.toBe('')
    expect(launches).toEqual([])
    // the frame itself is still heard
    await frame.evaluate(() => parent.postMessage({ action: 'share', gameCode: 'G2' }, '*'))
    // The list holds this one launch only, so none of the earlier messages caused a late one.
    await expect.poll(() => launches).toEqual([{ appid: settings.MINI_APPID, path: 'pages/game/game-share?gameCode=G2' }])
  })

  it('offline: its own notice, no network-error page; back online the environment loads', async () => {
    await signIn(app.page)
    await script(QUICK_KEY, { result: 'fail', errorDetail: '请先登录' })
    // a first visit loads the page's code (a browser cannot fetch it offline) and caches no key
    await tapLesson(app.page, 'G1')
    await app.page.locator('[data-test="game-key-failed"]').waitFor()
    await app.page.goBack()
    await app.page.locator('.game-home .heading').waitFor()

    await app.page.context().setOffline(true)
    await app.page.locator('.card').first().click()
    const offline = app.page.locator('[data-test="game-offline"]')
    await offline.waitFor()
    expect(await offline.textContent()).toContain('网络断开了')
    expect(await app.page.locator('[data-test="game-offline-back"]').textContent()).toContain('返回')
    // Leaves time for a move to the network-error page, which must not come.
    await app.page.waitForTimeout(1000)
    expect(await currentRoute(app.page)).toBe('pages/game/game-detail')
    // Still the one request from the first visit: the opening made offline brought no key request
    // to the gateway.
    expect(await requests(QUICK_KEY)).toHaveLength(1)

    await app.page.context().setOffline(false)
    // Nothing is tapped between going online and this wait; the page has to load the environment
    // by itself.
    const seen = await envSaw(await envFrame(app.page))
    expect(seen.valid).toBe(true)
    expect(seen.params.gameCode).toBe('G1')
  })

  it('the environment goes away while offline and returns with the same address', async () => {
    await signIn(app.page)
    const frame = await openLesson(app.page, 'G1')
    const src = frame.url()
    await app.page.context().setOffline(true)
    await app.page.locator('[data-test="game-offline"]').waitFor()
    // The frame must be gone from the page, not merely covered by the notice.
    expect(app.page.frames().some((f) => f.url().startsWith(new URL(src).origin))).toBe(false)
    await app.page.context().setOffline(false)
    // Comparing the whole address covers the key and the parameters too.
    expect((await envFrame(app.page)).url()).toBe(src)
    await app.page.locator('[data-test="game-offline-back"]').waitFor({ state: 'detached' })
  })

  it('a key reply that is no envelope is no key: nothing is cached and the next opening asks again', async () => {
    await signIn(app.page)
    // The reply is plain text without the usual result fields. Taken for a key, it would turn up
    // in a frame's address, which is what the check below looks for.
    await script(QUICK_KEY, { raw: 'KEY-FROM-A-PROXY' })
    await tapLesson(app.page, 'G1')
    const back = app.page.locator('[data-test="game-loading-back"]')
    await back.waitFor()
    expect(app.page.frames().some((f) => f.url().includes('KEY-FROM-A-PROXY'))).toBe(false)
    await back.click()
    await expect.poll(() => currentRoute(app.page)).toBe('pages/game/index')
    await app.page.locator('.card').first().click()
    const seen = await envSaw(await envFrame(app.page))
    expect(seen.valid).toBe(true)
    // The second request shows that the first reply was not stored as a key.
    expect((await requests(QUICK_KEY)).length).toBe(2)
  })

  it('signed in, a refused key is no sign-in prompt: the error state, and its retry brings the environment', async () => {
    await signIn(app.page)
    await script(QUICK_KEY, { result: 'fail', errorDetail: '服务暂时不可用' })
    await openApp(app.page, '/pages/game/game-detail?gameCode=G1')
    const failed = app.page.locator('[data-test="game-key-failed"]')
    await failed.waitFor()
    // Visibility is read at once, without waiting; the error state awaited above shows that the
    // page has already settled on its answer.
    expect(await app.page.locator('[data-test="game-login-prompt"]').isVisible()).toBe(false)
    await failed.locator('[data-test="load-retry"]').click()
    const seen = await envSaw(await envFrame(app.page))
    expect(seen.valid).toBe(true)
    expect((await requests(QUICK_KEY)).length).toBe(2)
  })
})
