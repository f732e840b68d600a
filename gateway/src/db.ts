// In-memory state of the gateway. Everything lives here so that one reset brings a test back
// to the seed.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { PagedList, UserInfo } from '../../src/client/types'

/** A row kept by a table; ids are assigned on insert. */
export interface Row {
  id: number
}

export class Table<T extends Row> {
  private rows = new Map<number, T>()
  private nextId = 1

  all(): T[] {
    return [...this.rows.values()]
  }

  get(id: number): T | undefined {
    return this.rows.get(id)
  }

  find(pred: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (pred(row)) return row
    return undefined
  }

  filter(pred: (row: T) => boolean): T[] {
    return this.all().filter(pred)
  }

  /** Inserts a row; an id given by the caller is kept, else the next free one is used. */
  insert(row: Omit<T, 'id'> & { id?: number }): T {
    const id = row.id ?? this.nextId
    if (this.rows.has(id)) throw new Error(`duplicate id ${id}`)
    this.nextId = Math.max(this.nextId, id + 1)
    const stored = { ...row, id } as T
    this.rows.set(id, stored)
    return stored
  }

  update(id: number, patch: Partial<Omit<T, 'id'>>): T | undefined {
    const row = this.rows.get(id)
    if (!row) return undefined
    Object.assign(row, patch)
    return row
  }

  remove(id: number): boolean {
    return this.rows.delete(id)
  }

  clear(): void {
    this.rows.clear()
    this.nextId = 1
  }
}

/** A user account as the gateway keeps it; `userInfo()` gives what the app may see. */
export interface User extends Row {
  mobile: string
  /** scrypt of the password, never the password itself */
  passwordHash: string
  name: string
  realName: string
  avatar: string
  gender: number
  /** e.g. "sales" for the sales back office */
  roles: string[]
  bid: number
  buserName: string
  weixinUserId: string
  deleted: boolean
}

/** A page of a list as the app expects it, plus the totals the server also sends. */
export interface Paged<T> extends PagedList<T> {
  total: number
  size: number
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex')
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = scryptSync(password, Buffer.from(salt, 'hex'), 32)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

/** "13800000000" → "138****0000" */
export function formatMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile
}

export function userInfo(user: User): UserInfo {
  const mobileFormat = formatMobile(user.mobile)
  return {
    id: user.id,
    name: user.name,
    realName: user.realName,
    avatar: user.avatar,
    gender: user.gender,
    mobile: user.mobile,
    mobileFormat,
  }
}

/** Cuts one page out of a list; `current` counts from 1, bad values fall back to the first page. */
export function page<T>(list: T[], current: unknown, pageSize: unknown, defaultSize = 10): Paged<T> {
  const size = positiveInt(pageSize) ?? defaultSize
  const pages = Math.ceil(list.length / size)
  const cur = positiveInt(current) ?? 1
  return { records: list.slice((cur - 1) * size, cur * size), total: list.length, size, current: cur, pages }
}

function positiveInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** How long a quick-login key signs the web programming environment in. */
export const QUICK_LOGIN_KEY_TTL_MS = 2 * 60 * 60 * 1000

export interface QuickLoginKey {
  userId: number
  expiresAt: number
}

export class Db {
  readonly users = new Table<User>()
  private tokens = new Map<string, number>()
  private tables = new Map<string, Table<Row>>()
  /** Keys handed out for the web programming environment (read by its stand-in too). */
  readonly quickLoginKeys = new Map<string, QuickLoginKey>()

  /** A table for a route family's own records, created on first use and emptied by `clear()`. */
  table<T extends Row>(name: string): Table<T> {
    let t = this.tables.get(name)
    if (!t) {
      t = new Table<Row>()
      this.tables.set(name, t)
    }
    return t as unknown as Table<T>
  }

  addUser(fields: Partial<Omit<User, 'id' | 'passwordHash'>> & { mobile: string; password?: string; id?: number }): User {
    const { password, ...rest } = fields
    return this.users.insert({
      name: '',
      realName: '',
      avatar: '',
      gender: 0,
      roles: [],
      bid: 1,
      buserName: '',
      weixinUserId: '',
      deleted: false,
      ...rest,
      passwordHash: password ? hashPassword(password) : '',
    })
  }

  userByMobile(mobile: string): User | undefined {
    return this.users.find((u) => u.mobile === mobile && !u.deleted)
  }

  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, userId)
    return token
  }

  userForToken(token: string): User | null {
    const id = this.tokens.get(token)
    const user = id === undefined ? undefined : this.users.get(id)
    return user && !user.deleted ? user : null
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  revokeUserTokens(userId: number): void {
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token)
  }

  /**
   * A key that signs the user into the web programming environment. The app keeps it and
   * reuses it for every later opening, so it stays good until it expires or the user signs out.
   */
  issueQuickLoginKey(userId: number, now = Date.now()): string {
    const key = randomBytes(16).toString('hex')
    this.quickLoginKeys.set(key, { userId, expiresAt: now + QUICK_LOGIN_KEY_TTL_MS })
    return key
  }

  /** The user a key belongs to, or null for a key that is unknown, expired or whose user is gone. */
  checkQuickLoginKey(key: string, now = Date.now()): User | null {
    const entry = key ? this.quickLoginKeys.get(key) : undefined
    if (!entry) return null
    if (entry.expiresAt <= now) {
      this.quickLoginKeys.delete(key)
      return null
    }
    const user = this.users.get(entry.userId)
    return user && !user.deleted ? user : null
  }

  revokeQuickLoginKeys(userId: number): void {
    for (const [key, entry] of this.quickLoginKeys) if (entry.userId === userId) this.quickLoginKeys.delete(key)
  }

  clear(): void {
    this.users.clear()
    this.tokens.clear()
    this.quickLoginKeys.clear()
    for (const t of this.tables.values()) t.clear()
  }
}
