// Persistent key-value storage. Reading a key that is not stored yields ''.
export interface Storage {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an untyped read stays usable as before
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const storage: Storage = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T = any>(key: string): T | '' {
    try {
      const v = uni.getStorageSync(key)
      return v === undefined || v === null ? '' : (v as T)
    } catch {
      return ''
    }
  },
  set(key, value) {
    uni.setStorageSync(key, value)
  },
  remove(key) {
    uni.removeStorageSync(key)
  },
}

/** Stored and neither absent nor empty. */
export function hasStored(key: string): boolean {
  const v = storage.get(key)
  return v !== '' && v !== undefined && v !== null
}
