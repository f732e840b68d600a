// The joystick page's logic on the fake central: device loads and switches, program runs,
// held step buttons, the stick sender and the robot dog's resend gate.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { translator } from '@/messages'
import { toDeviceRecord } from '@/client/records'
import { useJoystickPage, type SliderHandle } from '@/composables/joystick/joystickPage'
import { createFakeBle, UART } from '../fakes/ble'

const client = vi.hoisted(() => ({ myDeviceInfo: vi.fn(), myDeviceCmdSend: vi.fn() }))
vi.mock('@/client', async (orig) => ({ ...(await orig<typeof import('@/client')>()), ...client }))

const device = (deviceType: string, id = 1) => {
  const code = `MV${deviceType}00000${id}`
  return toDeviceRecord({ id, code, deviceType, uuid: 'u', deviceSecret: 's', product: { name: deviceType } })
}
const bleName = (d: ReturnType<typeof device>) => `mrvn-${d.deviceType.toLowerCase()}-${d.code.slice(0, 12)}`

function setup(first: ReturnType<typeof device>, others: ReturnType<typeof device>[] = []) {
  const all = [first, ...others]
  const fake = createFakeBle({ devices: all.map((d) => ({ deviceId: d.code, name: bleName(d) })) })
  client.myDeviceInfo.mockImplementation(async (q: { code: string }) => all.find((d) => d.code === q.code) ?? { result: 'fail' })
  client.myDeviceCmdSend.mockResolvedValue({ result: 'success' })
  const toast = vi.fn()
  const slider: SliderHandle & { positions: number[] } = {
    percentage: 50,
    positions: [],
    async setSliderPosition(v: number) {
      this.percentage = v.toFixed(2)
      this.positions.push(v)
    },
  }
  const jp = useJoystickPage({ t: translator('zh-Hans'), central: fake.central, toast, slider: () => slider })
  /** the texts the robot took, in order */
  const sent = () => fake.writes.map((w) => JSON.parse(w.text) as { action: string; data?: unknown; currIndex?: number; length?: number })
  const lines = () =>
    sent()
      .filter((m) => m.action === 'runPython')
      .map((m) => m.data)
  const open = async () => {
    jp.onLoad({ code: first.code, isDemoUser: '0' })
    // record, 3 s to the link attempt, 6 s of discovery, 1 s to the service lookup
    await vi.advanceTimersByTimeAsync(11000)
    expect(jp.link.state.connected).toBe(true)
  }
  return { fake, jp, toast, slider, sent, lines, open }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('device load and switch', () => {
  it('switching from a car to a robot without object name: new name, old link dropped, new link', async () => {
    const car = device('CAR', 2)
    const bot = device('AIBOT', 4)
    const { fake, jp, lines, open } = setup(car, [bot])
    await open()
    expect(jp.deviceObjName.value).toBe('aicar')
    await jp.onChangeDevice(bot)
    expect(client.myDeviceCmdSend).toHaveBeenCalledWith({ deviceCode: bot.code, actionCode: 'openBle' })
    expect(fake.ops('close').map((c) => c.args[0])).toEqual([car.code])
    expect(jp.deviceObjName.value).toBe('')
    await vi.advanceTimersByTimeAsync(11000)
    expect(jp.link.state.bleDevice?.deviceId).toBe(bot.code)
    jp.onHorn()
    await vi.advanceTimersByTimeAsync(10)
    expect(lines().at(-1)).toBe('.horn()')
  })

  it.each([
    ['refused', () => Promise.resolve({ result: 'fail', errorDetail: '器材不存在' }), '器材不存在'],
    ['unanswered', () => Promise.reject(new Error('timeout')), ''],
  ])('a %s record leaves the failed state, without device and without link', async (_n, reply, reason) => {
    const car = device('CAR')
    const { fake, jp } = setup(car)
    client.myDeviceInfo.mockImplementationOnce(reply)
    jp.onLoad({ code: car.code })
    await vi.advanceTimersByTimeAsync(11000)
    expect(jp.deviceInfo.value).toBeNull()
    expect(jp.busy.value).toBe(false)
    expect([jp.failed.value, jp.reason.value]).toEqual([true, reason])
    expect(fake.ops('openAdapter')).toHaveLength(0)
    // the retry loads the record and clears the failed state
    await jp.loadData()
    expect([jp.failed.value, jp.deviceInfo.value?.code]).toEqual([false, car.code])
  })
})

describe('program runs', () => {
  it('sends its pieces 500 ms apart; a second run ends the first, so pieces never mix', async () => {
    const { jp, sent, open } = setup(device('AIDOG'))
    await open()
    const before = sent().length
    void jp.runProgram('A'.repeat(450), 'program')
    await vi.advanceTimersByTimeAsync(10)
    void jp.runProgram('ass.x()\n' + 'B'.repeat(250), 'emoji')
    await vi.advanceTimersByTimeAsync(3000)
    const runs = sent()
      .slice(before)
      .filter((m) => m.action === 'runProgram')
    expect(runs.map((m) => [String(m.data)[0], m.currIndex, m.length])).toEqual([
      ['A', 0, 3],
      ['a', 0, 2],
      ['B', 1, 2],
    ])
    expect(
      runs
        .slice(1)
        .map((m) => m.data)
        .join(''),
    ).toBe('aidog.x()\n' + 'B'.repeat(250))
  })

  it('a failed piece ends the run and says the program did not get through', async () => {
    const { fake, jp, sent, toast, open } = setup(device('CAR'))
    await open()
    toast.mockClear()
    const before = sent().length
    void jp.runProgram('C'.repeat(2100), 'program')
    // pieces go 500 ms apart: the third one fails
    await vi.advanceTimersByTimeAsync(700)
    fake.failNext('write')
    await vi.advanceTimersByTimeAsync(6000)
    const pieces = sent()
      .slice(before)
      .filter((m) => m.action === 'runProgram')
    expect(pieces.map((m) => [m.currIndex, m.length])).toEqual([
      [0, 11],
      [1, 11],
      [2, 11],
    ])
    expect(toast.mock.calls).toEqual([['程序没有完整发送到器材，请重试！']])
  })
})

describe('failures the user is told about', () => {
  const FAILED = '发送失败，请重试！'
  const NO_WRITE = '器材蓝牙未就绪：没有找到写入通道，请重新连接蓝牙后再试！'

  it.each([
    ['one failed tap', 1],
    ['five failed taps in a row', 5],
  ])('%s: each is told, and the link stays as it is', async (_l, n) => {
    const { fake, jp, toast, open } = setup(device('CAR'))
    await open()
    toast.mockClear()
    fake.failNext('write', 'busy', n)
    for (let i = 0; i < n; i++) {
      jp.onHorn()
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(toast.mock.calls).toEqual(Array(n).fill([FAILED]))
    expect(jp.linked.value).toBe(true)
  })

  it('a resent line is told only once its resends are used up', async () => {
    const { fake, jp, toast, open } = setup(device('MCAR'))
    await open()
    toast.mockClear()
    fake.failNext('write', 'busy', 3)
    jp.onLiftEnd()
    await vi.advanceTimersByTimeAsync(500)
    expect(toast).not.toHaveBeenCalled()
    fake.failNext('write', 'busy', 100)
    jp.onLiftEnd()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toast.mock.calls).toEqual([[FAILED]])
  })

  it.each([
    ['a failed service listing', (f: ReturnType<typeof createFakeBle>) => f.failNext('getServices'), '获取蓝牙服务失败！'],
    ['no write characteristic', (f: ReturnType<typeof createFakeBle>) => (f.characteristics = { [UART]: [] }), NO_WRITE],
  ])('after %s the page shows no link, taps say why and write nothing; the button links again', async (_l, arrange, first) => {
    const car = device('CAR')
    const { fake, jp, toast } = setup(car)
    arrange(fake)
    jp.onLoad({ code: car.code, isDemoUser: '0' })
    await vi.advanceTimersByTimeAsync(11000)
    expect(jp.link.state.connected).toBe(true)
    expect(jp.linked.value).toBe(false)
    expect(toast.mock.calls[0]).toEqual([first])
    toast.mockClear()
    for (let i = 0; i < 6; i++) jp.onHorn()
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.writes).toHaveLength(0)
    expect(toast.mock.calls).toEqual(Array(6).fill([NO_WRITE]))
    fake.characteristics = undefined
    jp.onBle()
    await vi.advanceTimersByTimeAsync(8000)
    expect(jp.linked.value).toBe(true)
    jp.onHorn()
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.writes.map((w) => JSON.parse(w.text).data)).toEqual(['aicar.horn()'])
  })

  it('a tap while the link is still being made waits for it, with a word', async () => {
    const car = device('CAR')
    const { fake, jp, toast } = setup(car)
    jp.onLoad({ code: car.code, isDemoUser: '0' })
    // connected after 9 s; the services are looked up 1 s later
    await vi.advanceTimersByTimeAsync(9500)
    expect(jp.link.state.connected).toBe(true)
    jp.onHorn()
    await vi.advanceTimersByTimeAsync(10)
    expect(toast).toHaveBeenLastCalledWith('蓝牙连接尚未就绪，请稍后再试！')
    expect(fake.writes).toHaveLength(0)
  })
})

describe('held step buttons', () => {
  it('step from the slider text as a number, every 400 ms while held, stopping at 100', async () => {
    const { jp, slider, lines, open } = setup(device('CAR'))
    await open()
    slider.percentage = '37.50'
    const before = lines().length
    jp.onStepStart('grip', 1)
    await vi.advanceTimersByTimeAsync(10)
    expect(lines().slice(before)).toEqual(['aicar.set_grip(45.5, 0.015)'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(lines().slice(before)).toEqual([45.5, 53.5, 61.5, 69.5, 77.5, 85.5, 93.5, 100].map((n) => `aicar.set_grip(${n}, 0.015)`))
    expect(jp.held.grip).toBe(false)
    expect(slider.positions.at(-1)).toBe(100)
  })

  it('a release stops the repeat at once; a quick second press runs one loop, not two', async () => {
    const { jp, lines, open } = setup(device('CAR'))
    await open()
    const before = lines().length
    jp.onStepStart('reach', -1)
    await vi.advanceTimersByTimeAsync(200)
    jp.endStep('reach')
    jp.onStepStart('reach', -1)
    await vi.advanceTimersByTimeAsync(500)
    jp.endStep('reach')
    await vi.advanceTimersByTimeAsync(2000)
    expect(lines().slice(before)).toEqual(['aicar.set_dou(43)', 'aicar.set_dou(36)', 'aicar.set_dou(29)'])
  })
})

describe('sticks', () => {
  const degree = (d: number) => ({ radius: 10, radian: 0, degree: d, direction: 'top' as const })

  it('one move in flight per stick: a newer one waits in place of older ones, none after the release', async () => {
    const { fake, jp, lines, open } = setup(device('MCAR'))
    await open()
    const write = fake.central.write
    // writes wait until released, oldest first
    const waiting: (() => void)[] = []
    const release = () => waiting.shift()?.()
    fake.central.write = (...args) =>
      new Promise((r) => {
        waiting.push(() => void write(...args).then(r))
      })
    jp.onStickActive(1)
    release()
    await vi.advanceTimersByTimeAsync(1)
    jp.onStickChange(1, degree(270)) // skipped: the first change after the touch
    jp.onStickChange(1, degree(270))
    jp.onStickChange(1, degree(180))
    jp.onStickChange(1, degree(90))
    release()
    await vi.advanceTimersByTimeAsync(1)
    release()
    await vi.advanceTimersByTimeAsync(1)
    expect(lines().slice(-2)).toEqual(['mcar.forward(0.05, isJoyStick = True)', 'mcar.backward(0.05, isJoyStick = True)'])
    jp.onStickChange(1, degree(270))
    jp.onStickChange(1, degree(180))
    jp.onStickDeactive(1)
    fake.central.write = write
    while (waiting.length) {
      release()
      await vi.advanceTimersByTimeAsync(1)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(lines().filter((l) => String(l).includes('translateLeft'))).toEqual([])
    expect(lines().slice(-3)).toEqual(['mcar.forward(0.05, isJoyStick = True)', 'mcar.stop()', 'mcar.stop()'])
  })

  it('robot dog: a failed move is resent under the gate while other lines are dropped; a lost link opens the gate', async () => {
    const { fake, jp, lines, open } = setup(device('AIDOG'))
    await open()
    const before = lines().length
    fake.failNext('write', 'busy', 3)
    jp.onStickActive(2)
    jp.onStickChange(2, degree(200))
    jp.onStickChange(2, degree(200))
    await vi.advanceTimersByTimeAsync(50)
    jp.onHorn()
    expect(jp.link.state.isDogSubmit).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(jp.link.state.isDogSubmit).toBe(false)
    const took = fake.writes.slice(-4).map((w) => JSON.parse(w.text).data)
    expect(took).toEqual(Array(4).fill('aidog.turnLeft(15, isJoyStick = True)'))
    expect(lines().slice(before)).not.toContain('aidog.horn()')

    fake.failNext('write', 'busy', 100)
    jp.onStickChange(2, degree(30))
    await vi.advanceTimersByTimeAsync(150)
    expect(jp.link.state.isDogSubmit).toBe(true)
    fake.emit(jp.link.state.bleDevice!.deviceId, false)
    expect(jp.link.state.isDogSubmit).toBe(false)
  })
})
