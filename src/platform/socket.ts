// One web-socket connection: open, send text, and the four events.
interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onError(err: unknown): void
  onClose(): void
}

export interface SocketConnection {
  send(text: string): void
  close(): void
}

export function openSocket(url: string, h: SocketHandlers): SocketConnection {
  // With a callback among the options, uni returns the task itself rather than a promise, so the
  // events can be bound at once.
  const task = uni.connectSocket({ url, complete: () => {} }) as UniApp.SocketTask
  task.onOpen(() => h.onOpen())
  // A binary frame reaches the handler as '', not as its bytes.
  task.onMessage((m) => h.onMessage(typeof m.data === 'string' ? m.data : ''))
  task.onError((e) => h.onError(e))
  task.onClose(() => h.onClose())
  return {
    // A failed send is swallowed here; the caller gets no result.
    send: (text) => task.send({ data: text, fail: () => {} }),
    close: () => task.close({ code: 1000, fail: () => {} }),
  }
}
