/**
 * MP3 encoding of recorded sound, the form the back end keeps voice notes in. The encoder is
 * a large library: this module is only ever reached through a dynamic import, when a
 * recording stops, so it stays out of every page's first load.
 */
import { Mp3Encoder } from '@breezystack/lamejs'

/** Mono speech: 64 kbit/s is plenty and keeps a minute under half a megabyte. */
const KBPS = 64
/** The encoder takes samples in blocks of this many (a multiple of its frame size). */
const BLOCK = 1152 * 4

/** Float samples in [-1, 1] as 16-bit integers, clipped. */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
  }
  return out
}

/** One channel of sound, as captured in chunks, encoded as an MP3 file. */
export function encodeMp3(chunks: Float32Array[], sampleRate: number): Blob {
  const encoder = new Mp3Encoder(1, sampleRate, KBPS)
  const parts: Uint8Array[] = []
  for (const chunk of chunks) {
    const pcm = toPcm16(chunk)
    for (let i = 0; i < pcm.length; i += BLOCK) {
      const out = encoder.encodeBuffer(pcm.subarray(i, i + BLOCK))
      if (out.length) parts.push(new Uint8Array(out))
    }
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(new Uint8Array(tail))
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
}
