/**
 * Routines of the drop-down select: measuring its box once it is laid out, finding an option,
 * walking and reaching into records, and a timer that reruns a task.
 */
import { measureElements, type ElementBox } from '@/platform'

export interface RetryOptions {
  /** the first wait, ms */
  wait?: number
  /** each later wait is the previous one times this, rounded to whole ms */
  rate?: number
  /** attempts in all */
  tries?: number
}

/** The waits between the attempts: 16, 24, 36, 54, 81, 122, 183 ms for eight attempts. */
export function retryWaits({ wait = 16, rate = 1.5, tries = 8 }: RetryOptions = {}): number[] {
  const waits: number[] = []
  let w = wait
  for (let i = 1; i < tries; i++) {
    waits.push(w)
    w = Math.round(w * rate)
  }
  return waits
}

/**
 * The boxes of the elements matching the selector, asked again after each wait while none is
 * laid out yet; the first non-empty result, or nothing after the last attempt. With a callback
 * the result goes to it as well.
 */
export async function measure(
  selector: string,
  scope?: Element | null,
  callback?: (boxes: ElementBox[] | undefined) => void,
  options: RetryOptions = {},
  query: (selector: string, scope?: Element | null) => ElementBox[] = measureElements,
): Promise<ElementBox[] | undefined> {
  const waits = retryWaits(options)
  let found: ElementBox[] | undefined
  for (let attempt = 0; ; attempt++) {
    const boxes = query(selector, scope)
    if (boxes.length) {
      found = boxes
      break
    }
    if (attempt >= waits.length) break
    await new Promise((resolve) => setTimeout(resolve, waits[attempt]))
  }
  callback?.(found)
  return found
}

export type FieldPath = string | readonly (string | number)[]

const pathOf = (path: FieldPath): Array<string | number> => (typeof path === 'string' ? path.split(/[.,]/).filter((p) => p !== '') : [...path])

/** The value at a path of nested records; nothing when a level is missing. */
export function getPath(record: unknown, path: FieldPath): unknown {
  let at: unknown = record
  for (const key of pathOf(path)) {
    if (at === null || typeof at !== 'object') return undefined
    at = (at as Record<string | number, unknown>)[key]
  }
  return at
}

/** Writes the value at a path; missing levels are created only when asked, else the write does nothing. Whether it was written. */
export function setPath(record: unknown, path: FieldPath, value: unknown, create = false): boolean {
  const keys = pathOf(path)
  if (!keys.length || record === null || typeof record !== 'object') return false
  let at = record as Record<string | number, unknown>
  for (const key of keys.slice(0, -1)) {
    let next = at[key]
    if (next === null || typeof next !== 'object') {
      if (!create) return false
      next = {}
      at[key] = next
    }
    at = next as Record<string | number, unknown>
  }
  at[keys[keys.length - 1]] = value
  return true
}

/** The position of the first element strictly equal to the value, after following the path in each element when given; -1 when none. */
export function indexOfValue(list: readonly unknown[], value: unknown, path?: FieldPath): number {
  for (let i = 0; i < list.length; i++) if ((path === undefined ? list[i] : getPath(list[i], path)) === value) return i
  return -1
}

/** Visits an array (or array-like) by position, or a record's own keys; stops when the visitor returns false. */
export function walk<T>(items: ArrayLike<T> | Record<string, T>, visit: (value: T, key: number | string, whole: typeof items) => unknown): void {
  if (typeof (items as ArrayLike<T>).length === 'number') {
    const list = items as ArrayLike<T>
    for (let i = 0; i < list.length; i++) if (visit(list[i], i, items) === false) return
    return
  }
  for (const key of Object.keys(items)) if (visit((items as Record<string, T>)[key], key, items) === false) return
}

export interface RetryTimer {
  /** Runs the task now (no delay, or one that is no number) or after the delay; "new" first cancels what is pending, "old" does nothing while a run is pending. */
  (delay?: unknown, mode?: 'new' | 'old'): void
  /** Cancels every pending run. */
  cancel(): void
  readonly pending: number
}

/** Wraps a task that may schedule itself again: it receives the scheduler and the number of the run, from 1. */
export function retryTimer(task: (again: RetryTimer, run: number) => void): RetryTimer {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let runs = 0
  const schedule = ((delay?: unknown, mode?: 'new' | 'old') => {
    if (mode === 'old' && timers.size) return
    if (mode === 'new') schedule.cancel()
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay <= 0) {
      task(schedule, ++runs)
      return
    }
    const t = setTimeout(() => {
      timers.delete(t)
      task(schedule, ++runs)
    }, delay)
    timers.add(t)
  }) as RetryTimer
  schedule.cancel = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  Object.defineProperty(schedule, 'pending', { get: () => timers.size })
  return schedule
}
