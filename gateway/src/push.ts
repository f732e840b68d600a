// The push socket: /mp/<token>, one or more sockets per signed-in user.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Db } from './db'

export const PUSH_PREFIX = '/mp/'

interface Peer {
  token: string
  userId: number
}

export class PushHub {
  private wss = new WebSocketServer({ noServer: true })
  private peers = new Map<WebSocket, Peer>()

  constructor(private db: Db) {}

  /** Takes over an HTTP upgrade; a socket for an unknown token is refused with 401. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    const token = path.startsWith(PUSH_PREFIX) ? path.slice(PUSH_PREFIX.length) : ''
    const user = token ? this.db.userForToken(token) : null
    if (!user) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.peers.set(ws, { token, userId: user.id })
      ws.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'ping') ws.send('pong')
      })
      ws.on('close', () => this.peers.delete(ws))
      ws.on('error', () => this.peers.delete(ws))
    })
  }

  private socketsOf(userId: number): WebSocket[] {
    return [...this.peers].filter(([, p]) => p.userId === userId).map(([ws]) => ws)
  }

  /** Sends a frame (a text, or a value sent as JSON) to every socket of the user. */
  send(userId: number, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    const sockets = this.socketsOf(userId).filter((ws) => ws.readyState === ws.OPEN)
    for (const ws of sockets) ws.send(text)
    return sockets.length
  }

  /** Cuts the user's sockets without a closing handshake, as a lost network would. */
  drop(userId: number): number {
    const sockets = this.socketsOf(userId)
    for (const ws of sockets) {
      this.peers.delete(ws)
      ws.terminate()
    }
    return sockets.length
  }

  list(): Peer[] {
    return [...this.peers.values()].map((p) => ({ ...p }))
  }

  closeAll(): void {
    for (const ws of this.peers.keys()) ws.terminate()
    this.peers.clear()
  }

  close(): void {
    this.closeAll()
    this.wss.close()
  }
}
