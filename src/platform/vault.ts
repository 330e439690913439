/**
 * The credential vault: the password digest of the last successful sign-in, kept only in
 * encrypted form. The digest is a password equivalent (the back end accepts it as the
 * password), so it never sits in plain text in storage or on a page.
 *
 * Encryption is AES-GCM with a key generated non-extractable and kept in IndexedDB: the
 * key can be used by this origin but never read out, so the stored text is worthless
 * without the browser profile that made it. The sealed text lives under the storage key
 * `password`, so a plain removal of that key (sign-out, a refused password) also forgets
 * the credential; `forgetCredential` additionally drops the key itself.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { KEY } from '@/common/account/storageKeys'

const DB_NAME = 'quenlo-vault'
const STORE = 'keys'
const KEY_ID = 'credential'
/** Marks the sealed form, so a value from an older build is never taken for a sealed one. */
const SEALED_PREFIX = 'sealed:v1:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode)
        const req = run(tx.objectStore(STORE))
        tx.oncomplete = () => {
          db.close()
          resolve(req.result)
        }
        tx.onerror = () => {
          db.close()
          reject(tx.error)
        }
      }),
  )
}

async function loadKey(create: boolean): Promise<CryptoKey | null> {
  const found = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>)
  if (found) return found
  if (!create) return null
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await withStore('readwrite', (s) => s.put(key, KEY_ID))
  return key
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

function sealedText(): string {
  const v = getStorageSync(KEY.password)
  return typeof v === 'string' && v.startsWith(SEALED_PREFIX) ? v : ''
}

/** Whether a credential is kept (without opening it). */
export function hasCredential(): boolean {
  return sealedText() !== ''
}

/** Keep the digest, encrypted, in place of any earlier one. */
export async function storeCredential(digest: string): Promise<void> {
  const key = await loadKey(true)
  if (!key) throw new Error('vault: no key')
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(digest)))
  const joined = new Uint8Array(iv.length + sealed.length)
  joined.set(iv)
  joined.set(sealed, iv.length)
  setStorageSync(KEY.password, SEALED_PREFIX + toBase64(joined))
}

/**
 * The kept digest, or the empty text when none is kept or it cannot be opened (the key
 * was lost with the browser's site data); an unopenable credential is forgotten.
 */
export async function readCredential(): Promise<string> {
  const text = sealedText()
  if (!text) return ''
  try {
    const key = await loadKey(false)
    if (!key) throw new Error('vault: key lost')
    const joined = fromBase64(text.slice(SEALED_PREFIX.length))
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, 12) }, key, joined.slice(12))
    return new TextDecoder().decode(plain)
  } catch (e) {
    console.error('[vault] the kept credential cannot be opened', e)
    removeStorageSync(KEY.password)
    return ''
  }
}

/** Forget the credential and its key (sign-out). */
export async function forgetCredential(): Promise<void> {
  removeStorageSync(KEY.password)
  try {
    await withStore('readwrite', (s) => s.delete(KEY_ID))
  } catch (e) {
    console.error('[vault] the key could not be removed', e)
  }
}
