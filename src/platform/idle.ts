/**
 * Settles once the page's script has nothing left to run and the browser is between frames
 * (or after `atMostMs`, however busy it is): for work that may wait behind what the user is
 * waiting for.
 */
export function whenIdle(atMostMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: atMostMs })
    else setTimeout(resolve, 0)
  })
}

/**
 * Settles in a task of its own, after the tasks already waiting (a reply that has come in is
 * read first): for long work cut into steps, so that none holds up what arrives meanwhile.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
