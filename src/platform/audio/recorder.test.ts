/*
 * Runs the recorder, the sample conversion and the player without a microphone or loudspeaker, by
 * handing them a scripted sound input and hand-made audio objects. The encoder is the real one, so
 * the byte checks look at actual MP3 output.
 */
import { describe, expect, it } from 'vitest'
import { createPlayer, createRecorder, type OpenSoundInput } from './recorder'
import { toPcm16 } from './mp3'

/**
 * Hands over its whole second (16000 samples at 16000 Hz) before the promise resolves, so the
 * recorder has to accept chunks while it is still starting.
 */
const tone: OpenSoundInput = async (onChunk) => {
  const chunk = new Float32Array(16000)
  for (let i = 0; i < chunk.length; i++) chunk[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / 16000)
  onChunk(chunk)
  return { sampleRate: 16000, close: () => undefined }
}

describe('the microphone recorder', () => {
  it('gives an MP3 file of what it heard, one recording at a time', async () => {
    const r = createRecorder(tone)
    await r.start()
    await expect(r.start()).rejects.toThrow('already recording')
    const out = await r.stop()
    const bytes = new Uint8Array(await out.file.arrayBuffer())
    expect(out.file.type).toBe('audio/mpeg')
    expect((out.file as File).name).toMatch(/\.mp3$/)
    // MPEG audio frames: eleven sync bits
    expect(bytes[0]).toBe(0xff)
    expect(bytes[1] & 0xe0).toBe(0xe0)
    // a second of speech at 64 kbit/s is about 8 kB
    expect(bytes.length).toBeGreaterThan(6000)
    expect(bytes.length).toBeLessThan(12000)
    // The first stop took the recording out of the recorder's state, so nothing is left to encode.
    await expect(r.stop()).rejects.toThrow('not recording')
  })

  it('fails plainly without a microphone, and can start again afterwards', async () => {
    let denied = true
    const r = createRecorder(async (onChunk) => {
      if (denied) throw new Error('Permission denied')
      return tone(onChunk)
    })
    // A failed opening must clear the recorder's starting state, or the next start would be
    // refused as already recording.
    await expect(r.start()).rejects.toThrow('recorder:fail Permission denied')
    denied = false
    await r.start()
    expect((await r.stop()).file.size).toBeGreaterThan(0)
  })

  it('clips samples to 16 bits', () => {
    // Negative samples scale by 32768 and the others by 32767, so both ends fit: 0.5 gives
    // 16383.5, rounded to 16384.
    expect(Array.from(toPcm16(Float32Array.from([0, 1, -1, 2, -2, 0.5])))).toEqual([0, 32767, -32768, 32767, -32768, 16384])
  })
})

it('the player plays one sound at a time', async () => {
  const made: Array<{ src: string; paused: boolean }> = []
  const player = createPlayer((src) => {
    // Begins unpaused, so a true flag can only come from the player's own pause call.
    const a = { src, paused: false, play: async () => undefined, pause() { a.paused = true } }
    made.push(a)
    return a as unknown as HTMLAudioElement
  })
  await player.play('a.mp3')
  await player.play('b.mp3')
  expect(made.map((a) => [a.src, a.paused])).toEqual([['a.mp3', true], ['b.mp3', false]])
  player.stop()
  expect(made[1].paused).toBe(true)
})
