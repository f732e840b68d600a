/*
 * Drives the push socket over a fake platform: a test connects, fires open, message, error or
 * close on the fake connection, and counts the connections made so far. The clock is fake too, so
 * ping and reconnect delays can be checked to the millisecond. The socket module holds its
 * connection between calls, so each test must end with closeSocket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { closeSocket, connectSocket, websocketMsg } from '@/lib/utils/websocket'
import { removeStored } from '@/lib/utils/session'
import { useAppStore } from '@/state'

const sockets = () => globalThis.fakeUni.state.sockets
/**
 * Looks up the newest connection at each call, so after a reconnect it means a different one; keep
 * it in a constant to go on using the old one.
 */
const last = () => sockets()[sockets().length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Comes before the return to real timers, so that closing still acts on the fake clock the
  // connection was made under.
  closeSocket()
  vi.useRealTimers()
})

describe('push socket', () => {
  it('connects only with a token, at WS_URL + raw token', () => {
    websocketMsg('')
    expect(sockets()).toEqual([])
    websocketMsg('abc')
    expect(sockets().map((s) => s.url)).toEqual([config.WS_URL + 'abc'])
  })

  it('pings every 20000 ms with one timer per open', () => {
    websocketMsg('abc')
    last().open()
    // A second open must not add a second timer: two would send four pings in 40000 ms, not two.
    last().open()
    vi.advanceTimersByTime(40000)
    expect(last().sent).toEqual(['ping', 'ping'])
  })

  it('commits JSON frames holding "type" and ignores the rest', () => {
    const store = useAppStore()
    const seen: unknown[] = []
    // With flush 'sync' each commit is recorded at once; the default would gather both into one
    // call.
    store.$subscribe(() => seen.push(store.userWebsocketMsg), { flush: 'sync' })
    websocketMsg('abc')
    const s = last()
    s.open()
    s.message('hello')
    // Contains the text "type" but does not parse; the next frame parses but is an array.
    s.message('{"type": broken')
    s.message('[1,"type"]')
    s.message('{"type":"runPythonSuccess","deviceCode":"D1"}')
    s.message('{"type":"runPythonSuccess","deviceCode":"D1"}')
    expect(seen).toHaveLength(2)
    expect(seen[0]).toEqual({ type: 'runPythonSuccess', deviceCode: 'D1' })
    // Equal frames must arrive as separate objects, so that code comparing by identity notices the
    // second.
    expect(seen[0]).not.toBe(seen[1])
  })

  it('closes the previous connection when another user signs in', () => {
    connectSocket('user1')
    const first = last()
    connectSocket('user2')
    expect(first.closed).toBe(true)
    expect(sockets()).toHaveLength(2)
    // Long enough for a reconnect of user1 to show, if closing it had started one.
    vi.advanceTimersByTime(60000)
    expect(sockets()).toHaveLength(2)
  })

  it('closes with the removed token and does not reconnect', () => {
    globalThis.fakeUni.store.set('userToken', 'abc')
    websocketMsg('abc')
    last().open()
    removeStored(['userToken'])
    expect(last().closed).toBe(true)
    vi.advanceTimersByTime(60000)
    expect(sockets()).toHaveLength(1)
  })

  it('reconnects at once after the first close, then backs off', () => {
    globalThis.fakeUni.store.set('userToken', 'abc')
    websocketMsg('abc')
    last().closeFromServer()
    expect(sockets()).toHaveLength(2)
    // The first close led to a new connection with no wait. The second waits 1000 ms and the third
    // 2000, so at 1999 nothing may have happened yet.
    last().closeFromServer()
    expect(sockets()).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(sockets()).toHaveLength(3)
    last().closeFromServer()
    vi.advanceTimersByTime(1999)
    expect(sockets()).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(4)
  })

  it('a connection that stayed open ends the run of closes', () => {
    globalThis.fakeUni.store.set('userToken', 'abc')
    websocketMsg('abc')
    last().closeFromServer()
    last().open()
    // After 6000 ms open, the next close counts as a first one again and reconnects without the
    // clock moving.
    vi.advanceTimersByTime(6000)
    last().closeFromServer()
    expect(sockets()).toHaveLength(3)
  })

  it.each([
    ['an error alone', false],
    ['an error and then its close', true],
  ])('%s: one new connection 3000 ms later, the broken one closed', (_n, closeFollows) => {
    globalThis.fakeUni.store.set('userToken', 'abc')
    websocketMsg('abc')
    const broken = last()
    broken.error()
    // Both events report the same failure, so they must lead to one new connection, not two.
    if (closeFollows) broken.closeFromServer()
    vi.advanceTimersByTime(2999)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(2)
    expect(broken.closed).toBe(true)
    expect(last().url).toBe(config.WS_URL + 'abc')
    vi.advanceTimersByTime(60000)
    expect(sockets()).toHaveLength(2)
  })

  it('no retry after an error once the token is gone', () => {
    globalThis.fakeUni.store.set('userToken', 'abc')
    websocketMsg('abc')
    // Deleted straight from the store and not through removeStored, so the retry has to find out
    // for itself that the token is gone.
    globalThis.fakeUni.store.delete('userToken')
    last().error()
    vi.advanceTimersByTime(10000)
    expect(sockets()).toHaveLength(1)
  })
})
