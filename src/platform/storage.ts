/**
 * Local key-value storage: one flat namespace, synchronous, values keep the type they
 * were written with. A key that is not stored reads as the empty text.
 */
const PREFIX = 'quenlo:'

export type StoredValue = unknown

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = window.localStorage.getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    const box = JSON.parse(raw) as { v: T }
    return box.v === undefined ? '' : box.v
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: StoredValue): void {
  // undefined is not representable in JSON: store it as "not set", as the phone does
  if (value === undefined) {
    window.localStorage.removeItem(PREFIX + key)
    return
  }
  window.localStorage.setItem(PREFIX + key, JSON.stringify({ v: value }))
}

export function removeStorageSync(key: string): void {
  window.localStorage.removeItem(PREFIX + key)
}

export function storageKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < window.localStorage.length; i++) {
    const k = window.localStorage.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}
