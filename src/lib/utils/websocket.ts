// The push socket: one connection to WS_URL + token; frames holding "type" go to the store.
import config from '@/config'
import { openSocket, type SocketConnection } from '@/platform/socket'
import { storage } from '@/platform/storage'
import { useAppStore } from '@/state'
import { StorageKey } from '@/config/keys'
import { createTimers } from '@/lib/utils/timers'

const PING_MS = 20000
const ERROR_RETRY_MS = 3000
const BACKOFF_START_MS = 1000
const BACKOFF_MAX_MS = 30000
/** A connection that stayed open this long ends a run of closes. */
const STABLE_MS = 5000

let current: SocketConnection | null = null
let openedAt = 0
// the ping and the reconnect belong to the app, not to a page
const timers = createTimers()
let closesInARow = 0

export function getWsUrl(): string {
  return config.WS_URL
}

function clearRetry() {
  timers.cancel('retry')
}

function schedule(ms: number) {
  clearRetry()
  if (ms <= 0) reconnect()
  else timers.later(ms, reconnect, 'retry')
}

/** Opens a new connection for `token`, closing the previous one first. */
export function connectSocket(token: string): void {
  closeCurrent()
  if (!token) return
  let sock: SocketConnection | null = null
  const isCurrent = () => sock !== null && sock === current
  sock = openSocket(getWsUrl() + token, {
    onOpen() {
      if (!isCurrent()) return
      console.log('WebSocket连接已打开！', ' at lib/utils')
      openedAt = Date.now()
      timers.every(PING_MS, () => current?.send('ping'), 'ping')
    },
    onMessage(text) {
      if (!isCurrent()) return
      handleFrame(text)
    },
    onError() {
      if (!isCurrent()) return
      console.log('ws出错...', ' at lib/utils')
      // an error need not be followed by a close: let this connection go, so the retry opens a new one
      closeCurrent()
      schedule(ERROR_RETRY_MS)
    },
    onClose() {
      if (!isCurrent()) return
      console.log('WebSocket 已关闭！', ' at lib/utils')
      current = null
      if (openedAt && Date.now() - openedAt >= STABLE_MS) closesInARow = 0
      openedAt = 0
      const wait = closesInARow === 0 ? 0 : Math.min(BACKOFF_START_MS * 2 ** (closesInARow - 1), BACKOFF_MAX_MS)
      closesInARow++
      schedule(wait)
    },
  })
  current = sock
}

/** Frames are committed only when their text holds "type" and parses as JSON. */
function handleFrame(text: string): void {
  console.log('收到websocket信息：' + text, ' at lib/utils')
  if (!text.includes('type')) return
  let msg: unknown
  try {
    msg = JSON.parse(text)
  } catch {
    return
  }
  if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) return
  useAppStore().setUserWebsocketMsg({ ...(msg as Record<string, unknown>) })
}

/** Called at launch with the stored token: connects only with a token. */
export function websocketMsg(token: string): void {
  if (token) connectSocket(token)
}

/** Connects again with the stored token, unless one is already open. */
export function reconnect(): void {
  console.log('reconnect...', ' at lib/utils')
  const token = String(storage.get(StorageKey.userToken) || '')
  if (!token) return
  if (current) return
  connectSocket(token)
}

function closeCurrent() {
  const sock = current
  current = null
  openedAt = 0
  if (sock) sock.close()
}

/** Sign-out or a removed token: close and stay closed until the next sign-in. */
export function closeSocket(): void {
  clearRetry()
  closesInARow = 0
  closeCurrent()
  timers.cancel('ping')
}
