/**
 * The microphone recorder: sound from an input (the browser's microphone, or a scripted one
 * in test builds) is kept as samples while it runs and encoded as MP3 when it stops. The
 * encoder loads on the first stop.
 */
import type { AudioRecorder, RecordedAudio } from '../facilities'
import { rememberLocalFile } from '../upload'

/** A running sound input: it hands over chunks of mono samples until closed. */
export interface SoundInput {
  sampleRate: number
  close(): void
}

export type OpenSoundInput = (onChunk: (samples: Float32Array) => void) => Promise<SoundInput>

let loadEncoder: Promise<typeof import('./mp3')> | null = null
/** The encoder module, fetched once; a failed fetch is tried again next time. */
export function mp3Encoder(): Promise<typeof import('./mp3')> {
  loadEncoder ??= import('./mp3').catch((e: unknown) => {
    loadEncoder = null
    throw e
  })
  return loadEncoder
}

export function createRecorder(open: OpenSoundInput): AudioRecorder {
  let running: { input: SoundInput; chunks: Float32Array[]; startedAt: number } | null = null
  let starting: Promise<void> | null = null
  return {
    start() {
      if (running || starting) return Promise.reject(new Error('recorder:fail already recording'))
      const chunks: Float32Array[] = []
      // the encoder is fetched while the user speaks, so the stop does not wait for it
      void mp3Encoder().catch(() => undefined)
      starting = open((samples) => chunks.push(samples)).then(
        (input) => {
          running = { input, chunks, startedAt: Date.now() }
          starting = null
        },
        (e: unknown) => {
          starting = null
          throw new Error(`recorder:fail ${(e as Error)?.message ?? 'no microphone'}`)
        },
      )
      return starting
    },
    async stop(): Promise<RecordedAudio> {
      if (starting) await starting.catch(() => undefined)
      const r = running
      running = null
      if (!r) throw new Error('recorder:fail not recording')
      r.input.close()
      const { encodeMp3 } = await mp3Encoder()
      const blob = encodeMp3(r.chunks, r.input.sampleRate)
      const file = new File([blob], `recording_${r.startedAt}.mp3`, { type: 'audio/mpeg' })
      const path = URL.createObjectURL(file)
      rememberLocalFile(path, file)
      return { path, file, duration: Date.now() - r.startedAt }
    },
  }
}

/** The browser's microphone through the Web Audio API: mono chunks at the context's rate. */
export const browserMicrophone: OpenSoundInput = async (onChunk) => {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone')
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
  const context = new AudioContext()
  const source = context.createMediaStreamSource(stream)
  // a script processor is deprecated but everywhere; its chunks are copied, the buffer is reused
  const processor = context.createScriptProcessor(4096, 1, 1)
  processor.onaudioprocess = (e) => onChunk(new Float32Array(e.inputBuffer.getChannelData(0)))
  source.connect(processor)
  processor.connect(context.destination)
  return {
    sampleRate: context.sampleRate,
    close() {
      processor.disconnect()
      source.disconnect()
      stream.getTracks().forEach((t) => t.stop())
      void context.close()
    },
  }
}

/** One sound at a time: playing another stops the one before; `stop` silences it. */
export function createPlayer(make: (src: string) => HTMLAudioElement = (src) => new Audio(src)) {
  let current: HTMLAudioElement | null = null
  return {
    play(src: string): Promise<void> {
      current?.pause()
      current = make(src)
      return current.play()
    },
    stop(): void {
      current?.pause()
      current = null
    },
  }
}
