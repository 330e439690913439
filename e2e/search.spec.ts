/*
 * Follows the search page from an empty entry through a growing history to its deletion, and
 * checks both the chips shown and the stored search_cache. Searches leave for the goods page and
 * come back with the browser's back, so the same search page is used throughout. The second test
 * fills the storage first and opens the page on it.
 */
import { test, expect } from '@playwright/test'
import { openApp, reLaunch, currentRoute, topPage, getStorage, setStorage } from './helpers'
import { storeSignedIn } from './signedIn'

type Pages = { __quenlo: { router: { getCurrentPages(): Array<{ route: string; query: Record<string, string> }> } } }

test('the search page: empty → toast; a keyword opens the goods page and joins the history, newest first, at most 6; delete empties it', async ({ page, request }) => {
  await openApp(page)
  // signed in: the goods page's list call is answered, not refused for want of a token (which restarts at sign-in)
  await storeSignedIn(page, request)
  // The harness page lies under the search page, so that cancel at the end has a page to return
  // to.
  await reLaunch(page, '/harness/stack/stack')
  await page.evaluate(() => (window as unknown as { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }).__quenlo.router.navigateTo({ url: '/pages/index/search/search' }))
  const box = topPage(page).getByTestId('search-input')
  await expect(box).toBeFocused()
  await box.press('Enter')
  await expect(page.getByText('请输入关键字')).toBeVisible()
  await expect(topPage(page).getByTestId('search-history')).toHaveCount(0)
  // An empty search must write nothing: the key still reads as '', not as an empty list, which is
  // what deleting leaves later.
  expect(await getStorage(page, 'search_cache')).toBe('')

  // The & and the % would break an unencoded query, so this keyword shows that the text arrives
  // whole.
  await box.fill('水&50%')
  await box.press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
  const top = await page.evaluate(() => (window as unknown as Pages).__quenlo.router.getCurrentPages().at(-1)?.query)
  expect(top).toEqual({ searchText: '水&50%' })
  await page.goBack()
  const chips = topPage(page).getByTestId('search-chip')
  await expect(chips).toHaveText(['水&50%'])

  // With the first keyword these make seven, one over the limit of six, so the oldest, '水&50%',
  // drops out.
  for (const k of ['a', 'b', 'c', 'd', 'e', 'f']) {
    await box.fill(k)
    await topPage(page).getByTestId('search-icon').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
    await page.goBack()
  }
  await expect(chips).toHaveText(['f', 'e', 'd', 'c', 'b', 'a'])
  // a known keyword keeps its place
  await box.fill('c')
  await box.press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
  await page.goBack()
  await expect(chips).toHaveText(['f', 'e', 'd', 'c', 'b', 'a'])
  // a tap on a keyword searches it and changes nothing
  await chips.nth(3).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
  await page.goBack()
  expect(await getStorage(page, 'search_cache')).toEqual(['f', 'e', 'd', 'c', 'b', 'a'])

  await topPage(page).getByTestId('search-delete').click()
  await expect(topPage(page).getByTestId('search-history')).toHaveCount(0)
  expect(await getStorage(page, 'search_cache')).toEqual([])
  await topPage(page).getByTestId('search-cancel').click()
  await expect.poll(() => currentRoute(page)).toBe('harness/stack/stack')
})

test('a stored history is shown when the page opens', async ({ page }) => {
  await openApp(page)
  // Stored before the page is opened, so that it is read on opening. The entry of two blanks is
  // shown as it stands, not trimmed or dropped.
  await setStorage(page, 'search_cache', ['牛奶', '  '])
  await reLaunch(page, '/pages/index/search/search')
  await expect(topPage(page).getByTestId('search-chip')).toHaveText(['牛奶', '  '])
})
