/*
 * Opens the share page from a harness page, checks the size of the picture drawn there, then saves
 * it and reads the downloaded file back.
 */
import { test, expect } from './fixtures'
import { readFileSync } from 'node:fs'
import { openApp, reLaunch, resetStandIn, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a document picture is drawn, shown full width and saved as a PNG', async ({ page }) => {
  await openApp(page)
  await reLaunch(page, '/harness/shareProbe/shareProbe?type=202')
  await topPage(page).getByTestId('share').click()
  const share = topPage(page)
  await expect(share.locator('.q-titlebar')).toContainText('单据分享')
  const picture = share.getByTestId('picture')
  await expect(picture).toBeVisible()
  // The natural size is that of the picture itself, the client width that of its place on screen;
  // the latter must equal the window's width.
  const size = await picture.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight, shown: img.clientWidth, window: window.innerWidth }))
  // two goods rows of two lines each (13-digit barcodes, long names): 150 + 2 × 47 + 100
  expect(size).toEqual({ w: 1000, h: 344, shown: size.window, window: size.window })
  await expect(share.getByText('玩命加载中...')).toBeHidden()

  // The wait starts before the tap, or a quick download could be missed.
  const download = page.waitForEvent('download')
  await share.getByText('保存图片').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^NO\.XS2024_0501_001\d{13}\.png$/)
  // The first eight bytes are the PNG signature, so the format is checked by content and not only
  // by the file name.
  const bytes = readFileSync(await file.path())
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  await expect(page.locator('.q-toast')).toHaveText('保存成功')

  await page.screenshot({ path: '/tmp/share.png' })
})
