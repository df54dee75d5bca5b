// Persistent key-value storage private to the app. Values are JSON-encoded so
// that a number stored comes back as a number after a reload.
/** What every key is stored under (the entry page's early script reads the same keys). */
export const STORAGE_PREFIX = 'qm:'
const PREFIX = STORAGE_PREFIX

export type Stored = string | number | boolean | null | Record<string, unknown> | unknown[]

/** Read a key; empty text when nothing is stored (the platform habit screens rely on). */
export function getStorage<T extends Stored = string | number>(key: string): T | '' {
  // the server's drawing of a screen has no storage: it draws for nobody in particular
  if (typeof localStorage === 'undefined') return ''
  const raw = localStorage.getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

export function setStorage(key: string, value: Stored): void {
  localStorage.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  localStorage.removeItem(PREFIX + key)
}

/** True when something is stored under the key (the signed-in test reads `token`). */
export function hasStorage(key: string): boolean {
  const v = getStorage(key)
  return v !== '' && v !== null && v !== undefined
}
