import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/*
 * What an uploaded file is, judged by its first bytes, never by the name or type the client
 * sends. Only pictures (JPEG, PNG, WebP, GIF) and voice recordings (MP3, M4A) are kept; anything
 * else, SVG and HTML above all, would be served from the back end's origin and could run there.
 */

export const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'audio/mpeg', 'audio/mp4'] as const
export type UploadType = (typeof UPLOAD_TYPES)[number]
/** What a voice note may be. */
export const RECORDING_TYPES: readonly UploadType[] = ['audio/mpeg', 'audio/mp4']

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1')

/** Brands of an ISO media file that hold audio only, as phones record voice notes. */
const AUDIO_BRANDS = ['M4A ', 'M4B ', 'mp42', 'isom', 'mp41', '3gp4', '3gp5']

/** The type the bytes are, or null when they are none of the accepted ones. */
export function sniffUploadType(bytes: Buffer): UploadType | null {
  if (bytes.length < 4) return null
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp'
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(bytes, 0, 3) === 'ID3') return 'audio/mpeg'
  // an MPEG audio frame header: eleven sync bits, a layer that is not "reserved"
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) !== 0) return 'audio/mpeg'
  if (ascii(bytes, 4, 8) === 'ftyp' && AUDIO_BRANDS.includes(ascii(bytes, 8, 12))) return 'audio/mp4'
  return null
}

/**
 * The type a stored file is served with: what its bytes are. Besides the upload types, a PDF
 * (the correspondence files the archive keeps come as PDFs too, though the app never uploads
 * one); anything else goes as plain bytes to download.
 */
export function servedType(bytes: Buffer): string {
  const type = sniffUploadType(bytes)
  if (type) return type
  if (ascii(bytes, 0, 5) === '%PDF-') return 'application/pdf'
  return 'application/octet-stream'
}

/** Where the file service serves a stored file, by its id. */
export const STORED_FILE_PATH = '/pd/api/common/file/view/'

/**
 * A new stored file's id: 128 random bits. Files are served by address without a token (an <img>
 * sends none), so the id is what keeps another company, or anyone, from fetching them.
 */
export function newFileId(): string {
  return randomBytes(16).toString('hex')
}

/** Whether an id is one that cannot be guessed (as `newFileId` makes them). */
export function unguessableFileId(id: string): boolean {
  return /^[0-9a-f]{32,}$/.test(id)
}

/** A stored file's address on the given origin. */
export function storedFileAddress(origin: string, fileId: string): string {
  return `${origin}${STORED_FILE_PATH}${encodeURIComponent(fileId)}`
}

/**
 * The file a company keeps under an address this back end handed out (on its own origin, or the
 * path alone), when its type is one of `types`; null for any other address, another company's
 * file, or one of another kind.
 */
export function ownStoredFile(db: Database, tenantId: number, origin: string, address: string, types: readonly string[]): { id: string; contentType: string } | null {
  const path = address.startsWith(origin + STORED_FILE_PATH) ? address.slice(origin.length) : address
  if (!path.startsWith(STORED_FILE_PATH)) return null
  let id: string
  try {
    id = decodeURIComponent(path.slice(STORED_FILE_PATH.length))
  } catch {
    return null
  }
  if (id === '' || /[/?#]/.test(id)) return null
  const f = db.prepare('SELECT id, contentType FROM storedFile WHERE tenantId = ? AND id = ?').get(tenantId, id) as { id: string; contentType: string } | undefined
  return f && types.includes(f.contentType) ? f : null
}
