/*
 * Opens the device page on a tab chosen by the query string, acts as a user would, and compares
 * the screen with what the gateway recorded. Where a test needs particular replies it queues them
 * with script before the action that triggers the request; otherwise the gateway's own data
 * answers. Requests are often compared as whole lists, so an extra or repeated call fails as
 * surely as a wrong one. Some checks that nothing happens pause for a fixed time first, as there
 * is no event to wait for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, requests, script, useApp, replies } from './harness'
import { AIBOT, ASS, CMD_SEND, RUN, VCAR, bodies, confirmModal, expectToast, modalText, openDevice } from './device-fixtures'
import { consoleLines, currentRoute } from './game-fixtures'
import { clearMessages, toasts, watchMessages } from './signin-helpers'
import { DEMO_PASSWORD } from '../../gateway/src/seed'

const GAME_LIST = '/edu/game/my/list_page'
const level = (n: number) => ({ id: n, code: 'L' + n, name: '关卡' + n, userRelatedGame: null })

async function scrollListToEnd(page: Page) {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('.dmc-list .uni-scroll-view')) as HTMLElement[]) {
      el.scrollTop = el.scrollHeight
      // The event is sent by hand, since setting scrollTop fires none when the list already stands
      // at the end, as in the second call of the paging test.
      el.dispatchEvent(new Event('scroll'))
    }
  })
}

describe('programs tab', () => {
  const app = useApp()

  it('pages 15 levels at a time and ends with the divider', async () => {
    // The two replies answer the two page requests in turn: 15 levels, then 1, so the list grows
    // to 16 and the second page is the last.
    await script(GAME_LIST, [
      { data: { records: Array.from({ length: 15 }, (_, i) => level(i + 1)), pages: 2, current: 1 } },
      { data: { records: [level(16)], pages: 2, current: 2 } },
    ])
    await openDevice(app.page, 'tab=code&code=' + AIBOT)
    await expect.poll(() => app.page.locator('.dmc-group').count()).toBe(15)
    expect(await app.page.locator('[data-test="list-end"]').count()).toBe(0)
    await scrollListToEnd(app.page)
    await expect.poll(() => app.page.locator('.dmc-group').count()).toBe(16)
    await expect.poll(() => app.page.locator('[data-test="list-end"]').textContent()).toContain('已经到底了')
    expect((await requests(GAME_LIST)).map((r) => [r.query.gameType, r.query.current, r.query.pageSize])).toEqual([
      ['AIBOT', '1', '15'],
      ['AIBOT', '2', '15'],
    ])
    // With pages at 2 and current at 2 there is nothing left to load, so another scroll to the end
    // must leave the count of requests at 2.
    await scrollListToEnd(app.page)
    await replies(app.page)
    expect((await requests(GAME_LIST)).length).toBe(2)
  })

  it('an empty list shows its empty state and no divider', async () => {
    await script(GAME_LIST, { data: { records: [], pages: 0, current: 1 } })
    await openDevice(app.page, 'tab=code&code=' + AIBOT)
    await expect.poll(() => app.page.locator('[data-test="code-empty"]').textContent()).toContain('暂无可执行程序')
    expect(await app.page.locator('[data-test="list-end"]').count()).toBe(0)
  })

  it('runs a program after the confirmation, and says why a line without code cannot run', async () => {
    await openDevice(app.page, 'tab=code&code=' + AIBOT)
    const free = app.page.locator('[data-game="FREE_AIBOT_1"]')
    await free.locator('[data-code-type="cpp"] [data-test="run"]').click()
    await expectToast(app.page, '当前项，无代码，或编译未通过！')
    await free.locator('[data-code-type="blockly"] [data-test="run"]').click()
    await expect.poll(() => modalText(app.page)).toContain('确定执行代码吗？')
    await confirmModal(app.page)
    await expectToast(app.page, '执行成功！')
    // One body only: the tap on the cpp line sent nothing, and the blockly line sends its Python
    // text.
    expect(await bodies(RUN)).toEqual([{ deviceCode: AIBOT, pythonCode: 'aibot.runAction("dance")' }])
    await free.locator('[data-code-type="python"] [data-test="modify"]').click()
    await expect.poll(() => currentRoute(app.page)).toBe('pages/game/game-detail')
    expect(await app.page.evaluate(() => location.hash)).toContain('gameCode=FREE_AIBOT_1&codeType=python')
  })
})

describe('documents and courses tabs', () => {
  const app = useApp()

  it('groups the documents and opens one as sanitised rich text with its title', async () => {
    await openDevice(app.page, 'tab=docs&code=' + VCAR)
    expect((await requests('/edu/docs/list'))[0].query.docsType).toBe('vcar')
    await expect.poll(() => app.page.locator('[data-group="DOC_VCAR_START"] .ddl-group__title').textContent()).toBe('快速上手')
    expect(await app.page.locator('[data-group="DOC_VCAR_START"] [data-doc]').allTextContents()).toEqual(['开机与充电', '连接 Wi-Fi'])
    // Both the broken picture's onerror and the script would set window.__bad, to 1 or 2, so one
    // value tells whether either got to run. The reply is queued before the tap that requests it.
    await script('/edu/docs/info', {
      data: {
        title: '开机与充电',
        docsContent: `<p class="ok">长按电源键</p><img src="${BASE}no-such-picture.png" onerror="window.__bad=1"><script>window.__bad=2</script>`,
      },
    })
    await app.page.locator('[data-doc="DOC_VCAR_POWER"]').click()
    await expect.poll(() => currentRoute(app.page)).toBe('pages/my/device/device-docs')
    await expect.poll(() => app.page.locator('.rich-text-view').textContent()).toContain('长按电源键')
    expect(await app.page.locator('.uni-page-head__title').last().textContent()).toBe('开机与充电')
    // A failed picture load can report its error later than the text shows, so the check gives it
    // time.
    await app.page.waitForTimeout(300)
    expect(await app.page.evaluate(() => (window as unknown as { __bad?: number }).__bad)).toBeUndefined()
    expect((await requests('/edu/docs/info'))[0].query.code).toBe('DOC_VCAR_POWER')
  })

  it("a course card's label and tap agree: the exercise opens its level, an unpaid course its order", async () => {
    await openDevice(app.page, 'tab=course&code=' + VCAR)
    expect((await requests('/edu/course/list/4user'))[0].query).toMatchObject({ from: 'appHome', deviceType: 'VCAR', pageSize: '50' })
    await expect.poll(() => app.page.locator('.dco-card').count()).toBe(3)
    const label = (code: string) => app.page.locator(`[data-course-code="${code}"] [data-test="course-state"]`).textContent()
    expect([await label('C_VCAR_EX'), await label('C_VCAR_VIDEO'), await label('C_VCAR_OFF')].map((s) => s?.trim())).toEqual([
      '进入练习',
      '进入课程',
      '去支付',
    ])
    await app.page.locator('[data-course-code="C_VCAR_OFF"]').click()
    await expect.poll(() => app.page.evaluate(() => location.hash)).toContain('pageAdmin/myOrder/order-detail?code=OC20240002')
    // The next card is on the course tab, so the test has to return from the order first.
    await app.page.goBack()
    await app.page.locator('[data-course-code="C_VCAR_EX"]').click()
    await expect.poll(() => app.page.evaluate(() => location.hash)).toContain('pages/game/game-detail?gameCode=C_VCAR_EX_L1')
  })
})

describe('device pop-ups', () => {
  const app = useApp()

  it('the alias pop-up fills the alias after a moment, saves it and the header follows', async () => {
    await openDevice(app.page, 'code=' + VCAR)
    await app.page.locator('[data-test="alias-line"]').click()
    const input = app.page.locator('[data-test="alias-input"] input')
    // The alias arrives late, so the value is polled; typing sooner would be the other case, where
    // the user's own text wins over the fill.
    await expect.poll(() => input.inputValue()).toBe('我的小车')
    expect(await app.page.locator('[data-test="alias-label"]').last().textContent()).toBe('器材别名')
    await input.fill('蓝色小车')
    await app.page.locator('[data-test="alias-sure"]').click()
    await expect.poll(() => app.page.locator('[data-test="alias-line"]').textContent()).toContain('备注：蓝色小车')
    expect(await bodies('/iot/device/edit')).toEqual([{ id: 1, comments: '蓝色小车' }])
  })

  // typed key by key and tapped right after the last key, as a finger does
  it.each([
    [
      'the alias',
      'code=' + VCAR,
      '[data-test="alias-line"]',
      '[data-test="alias-input"] input',
      '[data-test="alias-sure"]',
      '/iot/device/edit',
      'comments',
    ],
    ['the AI text', 'tab=ai&code=' + ASS, '', '.device-ai-setting textarea', '[data-test="ai-send"]', '/iot/device/my_ask_ai_text', 'text'],
  ])('%s goes out whole when sent right after typing', async (_n, query, opener, fieldSel, sendSel, path, key) => {
    await openDevice(app.page, query)
    // The alias field sits in a pop-up, the AI text directly on its tab, so that row has an empty
    // opener and the tap is skipped.
    if (opener) await app.page.locator(opener).click()
    const field = app.page.locator(fieldSel).last()
    await field.waitFor()
    // Lets the alias's delayed fill happen first, so that it cannot mix with the text typed below.
    await app.page.waitForTimeout(1000)
    await field.fill('')
    await app.page.waitForTimeout(200)
    // The button is measured before typing, so nothing but the tap follows the last key. The bare
    // mouse click aims at the centre, x 140 for a box at x 100 that is 80 wide, and skips the
    // checks a locator click makes first.
    const send = (await app.page.locator(sendSel).last().boundingBox())!
    await field.pressSequentially('abcdefgh')
    await app.page.mouse.click(send.x + send.width / 2, send.y + send.height / 2)
    // Exactly one body with all eight letters is expected: a lost last letter or a second send
    // fails.
    await expect.poll(async () => (await bodies(path)).map((b) => b[key])).toEqual(['abcdefgh'])
  })

  it('what the user types before the fill stays', async () => {
    await openDevice(app.page, 'code=' + VCAR)
    await app.page.locator('[data-test="alias-line"]').click()
    const input = app.page.locator('[data-test="alias-input"] input')
    await input.fill('我自己写的')
    // Gives the delayed fill time to run, so that one which overwrote the typed text would show by
    // now.
    await app.page.waitForTimeout(1100)
    expect(await input.inputValue()).toBe('我自己写的')
  })

  it('reboot after the confirmation; a cancelled charging mode sends nothing', async () => {
    await openDevice(app.page, 'code=' + VCAR)
    await app.page.locator('[data-test="more"]').click()
    await app.page.locator('[data-action="deepsleep"]').click()
    await expect.poll(() => modalText(app.page)).toContain('确定进入充电模式吗？')
    // The default button is the cancel choice. The menu is still open afterwards, since reboot is
    // tapped next without opening it again.
    await app.page.locator('uni-modal .uni-modal__btn_default').last().click()
    await app.page.locator('[data-action="reboot"]').click()
    await expect.poll(() => modalText(app.page)).toContain('确定要重启设备吗？')
    await confirmModal(app.page)
    await expectToast(app.page, '指令已发出')
    expect(await bodies(CMD_SEND)).toEqual([{ deviceCode: VCAR, actionCode: 'reboot' }])
    // Two loads of the device are expected, the first with touch=1 and the second without the
    // parameter, which reads as undefined.
    expect((await requests('/iot/device/my_info')).map((r) => r.query.touch)).toEqual(['1', undefined])
  })

  it('the Wi-Fi reset asks for the password, sends it with the command and never logs it', async () => {
    // Collected from before the page opens, so the check at the end covers the whole run.
    const lines = consoleLines(app.page)
    await watchMessages(app.page)
    await openDevice(app.page, 'code=' + VCAR)
    await app.page.locator('[data-test="more"]').click()
    await app.page.locator('[data-action="resetWifi"]').click()
    await app.page.locator('[data-test="reset-sure"]').click()
    await expectToast(app.page, '出错了')
    expect(await bodies(CMD_SEND)).toEqual([])
    // the rule speaks as a toast while the field is emptied, not as a line under it
    const field = app.page.locator('.reset-wifi-popup input')
    await field.click()
    await app.page.keyboard.type('x')
    // Messages are cleared after the 'x' and before it is deleted, so the toast found next comes
    // from emptying the field and not from the earlier failed confirm.
    await clearMessages(app.page)
    await app.page.keyboard.press('Backspace')
    await expectToast(app.page, '请输入用户登录密码')
    expect(await app.page.locator('.reset-wifi-popup').textContent()).not.toContain('请输入用户登录密码')
    await field.fill(DEMO_PASSWORD)
    await app.page.locator('[data-test="reset-sure"]').click()
    await expect.poll(() => bodies(CMD_SEND)).toEqual([{ deviceCode: VCAR, actionCode: 'resetWifi', pwd: DEMO_PASSWORD }])
    expect(lines.some((l) => l.includes(DEMO_PASSWORD))).toBe(false)
  })
})

describe('AI tab', () => {
  const app = useApp()

  it('shows the wake words; a fourth is refused; a save keeps the rest of the setting', async () => {
    await openDevice(app.page, 'tab=ai&code=' + ASS)
    const tags = app.page.locator('.dai-tag')
    await expect.poll(() => tags.allTextContents()).toEqual(['小Morva', '甲维斯'])
    await app.page.locator('[data-test="wakeup-cell"]').click()
    const word = (v: string) => app.page.locator(`[data-word="${v}"]`)
    await word('dad').click()
    // Two words are set at the start; dad makes three and moss the fourth, which brings up the
    // rule and makes the confirm below send nothing.
    await word('moss').click()
    await expect.poll(() => app.page.locator('[data-test="wakeup-rule"]').textContent()).toBe('最多能选三个唤醒词')
    await app.page.locator('[data-test="wakeup-sure"]').click()
    await expectToast(app.page, '唤醒词不能为空！不能超过三个。')
    expect(await requests('/iot/device/update_user_setting')).toEqual([])
    // A tap on a chosen word removes it: without morva, the words jarvis, dad and moss are left,
    // which is three, and the save goes through.
    await word('morva').click()
    await app.page.locator('[data-test="wakeup-sure"]').click()
    await expect.poll(() => tags.allTextContents()).toEqual(['甲维斯', '超级老爸', 'MOSS'])
    const sent = (await bodies('/iot/device/update_user_setting'))[0]
    // The setting travels as JSON text, so it is parsed before comparing. The volume of 60 shows
    // that a field other than the wake words survives the save.
    expect(JSON.parse(String(sent.userSetting))).toEqual({ wakeupWords: ['jarvis', 'dad', 'moss'], volume: 60 })
  })

  it('sends a typed text, never an empty one, and keeps it when the server refuses', async () => {
    await watchMessages(app.page)
    await openDevice(app.page, 'tab=ai&code=' + ASS)
    const area = app.page.locator('.device-ai-setting textarea')
    await app.page.locator('[data-test="ai-send"]').click()
    await app.page.waitForTimeout(300)
    expect(await requests('/iot/device/my_ask_ai_text')).toEqual([])
    // The queued refusal meets the first send only; the later tap with the same text gets the
    // gateway's normal reply.
    await script('/iot/device/my_ask_ai_text', { errorDetail: '器材忙' })
    await area.fill('你好')
    // Drops whatever was shown so far, so that the list of toasts read below holds the refusal
    // alone.
    await clearMessages(app.page)
    await app.page.locator('[data-test="ai-send"]').click()
    await expectToast(app.page, '器材忙')
    // a refusal tells the server's reason and nothing that sounds like the command went out
    await app.page.waitForTimeout(300)
    expect(await toasts(app.page)).toEqual(['器材忙'])
    expect(await area.inputValue()).toBe('你好')
    await app.page.locator('[data-test="ai-send"]').click()
    await expectToast(app.page, '提交成功！')
    await expect.poll(() => area.inputValue()).toBe('')
    // Two equal bodies: the refused try and the accepted one; the tap on the empty field added
    // none.
    expect(await bodies('/iot/device/my_ask_ai_text')).toEqual([
      { text: '你好', deviceCode: ASS },
      { text: '你好', deviceCode: ASS },
    ])
  })
})
