/** The goods search history under "search_cache": newest first, at most 6 when only the search box writes it. */

/** The history after a search for `text`; `stored` is what the key held ('' when never written). */
export function nextHistory(stored: unknown, text: string): string[] {
  if (!Array.isArray(stored)) return [text]
  const history = stored.map(String)
  if (history.includes(text)) return history
  if (history.length > 5) history.pop()
  history.unshift(text)
  return history
}

export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map(String) : []
}
