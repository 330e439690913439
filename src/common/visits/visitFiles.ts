/**
 * The photos and voice notes of a visit: the watermark's sizes and stamp, the shrinking of a
 * stamped photo before upload, reading an upload's reply into a visit file, and the one
 * player of a page's voice notes. The display photos and the exception report differ only
 * in the files' `summary`.
 */
import type { VisitFile } from '@/api/visit'
import type { ReplyEnvelope } from '@/api'
import { timeTransfer } from '../time/timeShift'

type Id = number | string

/** The drawing canvas's side: a photo is drawn at most this long on its longer side. */
export const CANVAS_SIDE = 1000

/** 1 up to 1000 pixels on the longer side (the width when both are equal), else that side / 1000 rounded up. */
export function imageRatio(width: number, height: number): number {
  const longer = width >= height ? width : height
  return longer <= CANVAS_SIDE ? 1 : Math.ceil(longer / CANVAS_SIDE)
}

/** The size a photo is drawn at on the canvas: each side divided by the ratio, cut to its whole part. */
export function drawnSize(width: number, height: number): { width: number; height: number } {
  const r = imageRatio(width, height)
  return { width: Math.trunc(width / r), height: Math.trunc(height / r) }
}

/** A stamped photo keeps its pixel size up to 1024 kB as taken; a larger one is scaled to 40 %. */
export function scaleFactor(sizeBytes: number): number {
  return Math.round(sizeBytes / 1024) <= 1024 ? 1 : 0.4
}

/** The size a stamped photo is compressed to before upload. */
export function uploadSize(detail: { width: number; height: number; size: number }): { width: number; height: number } {
  const width = Math.trunc(detail.width * scaleFactor(detail.size))
  return { width, height: Math.trunc((width * detail.height) / detail.width) }
}

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** The stamp's time "HH:MM" and date "YYYY.MM.DD 星期X" of a moment, in the phone's zone. */
export function stampTexts(moment: Date): { time: string; date: string } {
  const [day, clock] = timeTransfer(moment.getTime()).split(' ')
  return { time: clock.slice(0, 5), date: day.replace(/-/g, '.') + ' ' + WEEKDAYS[moment.getDay()] }
}

/** What a drawing context must offer to draw the stamp (a canvas's 2D context, or a test's recorder). */
export type StampContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'fillRect' | 'drawImage' | 'fillText' | 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'closePath' | 'fill'
>

export interface Stamp {
  width: number
  height: number
  time: string
  date: string
  address: string
  name: string
}

/**
 * The photo scaled into (0, 0, w, h) on white, then in white: a bar, the time, the date with
 * its weekday, a pin before the address and a figure before the name. Each text's y is its baseline.
 */
export function drawStamp(ctx: StampContext, photo: CanvasImageSource, s: Stamp): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, s.width, s.height)
  ctx.drawImage(photo, 0, 0, s.width, s.height)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(21, 25, 2, 100)
  ctx.font = '30px impact'
  ctx.fillText(s.time, 36, 58)
  ctx.font = '20px Arial'
  ctx.fillText(s.date, 130, 58)
  ctx.font = '14px sans-serif'
  ctx.fillText(s.address, 53, 90)
  ctx.fillText(s.name, 53, 118)
  // the pin, within x 38.9–48.1, y 78–90: a round head over a point, a hole, a ring under the tip
  ctx.beginPath()
  ctx.arc(43.5, 82.4, 4.4, Math.PI * 0.85, Math.PI * 2.15)
  ctx.lineTo(43.5, 88.6)
  ctx.closePath()
  ctx.fill()
  ctx.fillStyle = '#000000'
  ctx.beginPath()
  ctx.arc(43.5, 82.4, 1.6, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = '#ffffff'
  ctx.beginPath()
  ctx.arc(43.5, 89.3, 0.7, 0, Math.PI * 2)
  ctx.fill()
  // the figure, within x 37–48.4, y 106–119: a head and the shoulders
  ctx.beginPath()
  ctx.arc(42.7, 109.3, 3.3, 0, Math.PI * 2)
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(37, 119)
  ctx.arc(42.7, 119, 5.7, Math.PI, Math.PI * 2)
  ctx.closePath()
  ctx.fill()
}

/** What an upload's reply text says: the stored file, or the refusal's message (null: no readable reply). */
export function readUpload(statusCode: number, body: string): { name: string; sourceUrl: string } | { refused: string } | null {
  if (statusCode !== 200) return null
  let reply: ReplyEnvelope<{ name?: unknown; sourceUrl?: unknown } | null>
  try {
    reply = JSON.parse(body) as typeof reply
  } catch {
    return null
  }
  if (!reply || typeof reply !== 'object' || !reply.meta) return null
  if (!reply.meta.success) return { refused: String(reply.meta.message ?? '') }
  const d = reply.data
  if (!d || typeof d.sourceUrl !== 'string' || !d.sourceUrl) return null
  return { name: typeof d.name === 'string' ? d.name : '', sourceUrl: d.sourceUrl }
}

/** A new file of a visit as the save posts it. */
export function newVisitFile(visitId: Id, filesType: 0 | 1, summary: string, stored: { name: string; sourceUrl: string }): VisitFile {
  const file: VisitFile = { visitId, filesType, summary, filesName: stored.name, filesUrl: stored.sourceUrl }
  if (filesType === 1) file.playVoiceStart = true
  return file
}

/** A voice note's name up to its first "." (the part a rename edits). */
export function nameStem(filesName: string): string {
  const i = filesName.indexOf('.')
  return i < 0 ? filesName : filesName.slice(0, i)
}

/**
 * A tap on a voice note's play mark. With the player playing, the tapped note is marked
 * stopped and the player stops; tapping the note that was playing ends there, tapping another
 * plays that one. With the player idle the tapped note plays. Marks (`playVoiceStart` true:
 * not playing) are set here; the caller drives the player.
 */
export function tapNote(notes: Array<{ playVoiceStart?: boolean }>, playing: boolean, current: number, index: number): { stop: boolean; play: boolean; current: number } {
  if (playing) {
    notes[index].playVoiceStart = true
    if (index === current) return { stop: true, play: false, current }
  }
  for (const n of notes) n.playVoiceStart = true
  notes[index].playVoiceStart = false
  return { stop: playing, play: true, current: index }
}
