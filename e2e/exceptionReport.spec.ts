/*
 * Drives a visit's exception report in the browser, from the first input to the saved report and
 * its reopening. Unsaved text and notes are kept in a storage draft while recordings and photos
 * are uploaded at once, so the first test follows the page, the draft and the request log side by
 * side. The last group holds the page's clock to check how the report and the photo collection
 * page are left after a save. Before entering a page, the tests open the shops, resume the visit
 * and store a sign-in address, in that order.
 */
import { test, expect, type Page } from './fixtures'
import { currentRoute, getStorage, holdReplies, sentTo, topPage } from './helpers'
import { LIST, ON_SITE, PHOTOS, REPORT, loading, openEntry, openShops, queuePhoto, resumeAtShop3, storeSignInAddress, toast } from './onSite'

const notes = (page: Page) => topPage(page).getByTestId('ar-note')
/**
 * Keeps the POST requests in the order they were sent, so taking the first element gives the
 * earliest one.
 */
const posted = async (request: import('@playwright/test').APIRequestContext, path: string) => (await sentTo(request, path)).filter((r) => r.method === 'POST')

test('a report: the empty text refused, a voice note held and uploaded as MP3, 确认 meanwhile refused, renamed, a photo, the save; reopened; a note deleted', async ({ page, request }) => {
  await openShops(page, request)
  await resumeAtShop3(page)
  await storeSignInAddress(page)
  await openEntry(page, '异常报告', REPORT)
  const report = topPage(page)
  await expect(report.locator('.q-titlebar')).toContainText('异常报告')
  const text = report.getByTestId('ar-text')
  await expect(text).toHaveAttribute('placeholder', '请输入对问题的描述,可输入1000字.')
  await expect(text).toHaveValue('')
  await expect(report.getByTestId('pg-photo')).toHaveCount(0)
  await expect(notes(page)).toHaveCount(0)
  expect(await getStorage(page, 'abnormalReportTemporary')).toEqual({ textarea: null, recordList: [] })

  await report.getByTestId('ar-confirm').dispatchEvent('mousedown')
  await expect(toast(page)).toHaveText('问题描述不能为空')
  await text.fill('冷柜温度偏高')
  // The draft follows the typing without a save, which is what lets the text survive the refill
  // after the photo upload further down.
  expect(await getStorage(page, 'abnormalReportTemporary')).toEqual({ textarea: '冷柜温度偏高', recordList: [] })

  // the microphone held: it records after half a second, and the note goes up on release
  const release = await holdReplies(page, /uploadFile\/recording/)
  const mic = report.getByTestId('ar-mic')
  await mic.dispatchEvent('mousedown')
  // Letting go before the recording has begun would leave nothing to upload, so the flag is
  // awaited first.
  await expect(mic).toHaveAttribute('data-recording', '1')
  await mic.dispatchEvent('mouseup')
  await expect(loading(page)).toContainText('录音上传中...')
  // The text is filled in by now, so the refusal can only come from the running upload.
  await report.getByTestId('ar-confirm').dispatchEvent('mousedown')
  await expect(toast(page)).toHaveText('文件上传中, 请等待')
  release()
  await expect(notes(page)).toHaveCount(1)
  await expect(loading(page)).toHaveCount(0)
  const [upload] = await posted(request, 'file/uploadFile/recording')
  expect(upload).toBeTruthy()
  const draft = (await getStorage(page, 'abnormalReportTemporary')) as { recordList: Array<{ filesName: string; filesUrl: string }> }
  expect(draft.recordList[0].filesName).toMatch(/^recording_\d+\.mp3$/)
  const mp3 = await request.get(draft.recordList[0].filesUrl)
  expect(mp3.headers()['content-type']).toContain('audio/mpeg')
  const bytes = await mp3.body()
  // An MPEG audio frame opens with a run of set bits, so its first byte is 0xff; this checks the
  // content itself, not just the name and the content type.
  expect(bytes[0]).toBe(0xff)
  expect(bytes.length).toBeGreaterThan(1000)

  await notes(page).first().getByTestId('ar-rename').click()
  const dialog = report.getByTestId('modal')
  await expect(dialog).toContainText('修改录音名称')
  await expect(dialog).toContainText('.mp3')
  const name = report.getByTestId('ar-rename-input')
  // The dialog edits the name without its extension and puts it back on confirming: 冷柜说明 becomes
  // 冷柜说明.mp3.
  await expect(name).toHaveValue(draft.recordList[0].filesName.replace('.mp3', ''))
  await expect(name).toHaveAttribute('placeholder', '请输入新的名称')
  await name.fill('冷柜说明')
  await dialog.getByTestId('modal-confirm').click()
  await expect(notes(page).first().getByTestId('ar-note-name')).toHaveText('冷柜说明.mp3')

  await queuePhoto(page, { width: 64, height: 48, name: 'fridge.jpg' })
  await report.getByTestId('pg-add').click()
  await expect(toast(page)).toHaveText('上传图片成功')
  await expect(report.getByTestId('pg-photo')).toHaveCount(1)
  const [photos] = await posted(request, 'fx/fxVisitFiles/imgCollection')
  expect(photos.body).toMatchObject([{ visitId: 3, filesType: 0, summary: '异常', filesName: 'fridge.jpg' }])
  // the page refilled from the back end: the unsaved text and note come from the draft
  await expect(text).toHaveValue('冷柜温度偏高')
  await expect(notes(page)).toHaveCount(1)

  await report.getByTestId('ar-confirm').dispatchEvent('mousedown')
  await expect(toast(page)).toHaveText('保存成功')
  await expect.poll(() => currentRoute(page)).toBe(ON_SITE)
  const [saved] = await posted(request, 'fx/fxVisitFiles/exceptionReport')
  // One array carries the text first and then the note under its new name, still with the address
  // from its upload. The photo is absent because its own request has already stored it.
  expect(saved.body).toEqual([
    { visitId: 3, exceptionText: '冷柜温度偏高' },
    { visitId: 3, filesType: 1, summary: '异常', filesName: '冷柜说明.mp3', filesUrl: draft.recordList[0].filesUrl, playVoiceStart: true },
  ])
  expect(await getStorage(page, 'abnormalReportTemporary')).toBe('')

  // The draft is gone after the save, so everything shown on this second visit has to come from
  // the back end.
  await openEntry(page, '异常报告', REPORT)
  const again = topPage(page)
  await expect(again.getByTestId('ar-text')).toHaveValue('冷柜温度偏高')
  await expect(again.getByTestId('pg-photo')).toHaveCount(1)
  await expect(notes(page).getByTestId('ar-note-name')).toHaveText(['冷柜说明.mp3'])

  await notes(page).first().getByTestId('ar-delete').click()
  const ask = page.locator('.q-modal')
  await expect(ask).toContainText('注意')
  await expect(ask).toContainText('确定要删除录音？')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除图片成功')
  await expect(notes(page)).toHaveCount(0)
  expect(await posted(request, 'fx/fxVisitFiles/delete')).toHaveLength(1)
})

test('a microphone that cannot be had records nothing and frees the page', async ({ page, request }) => {
  await openShops(page, request)
  await resumeAtShop3(page)
  await storeSignInAddress(page)
  await openEntry(page, '异常报告', REPORT)
  // The switch sits on a fake microphone inside the page, so it has to be set after the page has
  // loaded and before the button is pressed.
  await page.evaluate(() => ((window as unknown as { __quenloFake: { microphone: { denied: boolean } } }).__quenloFake.microphone.denied = true))
  const mic = topPage(page).getByTestId('ar-mic')
  await mic.dispatchEvent('mousedown')
  await expect(toast(page)).toHaveText('无法录音,检查是否允许使用麦克风')
  await mic.dispatchEvent('mouseup')
  // Being told about the empty text, not about a running upload, shows that the failed recording
  // left no busy state behind.
  await topPage(page).getByTestId('ar-confirm').dispatchEvent('mousedown')
  await expect(toast(page)).toHaveText('问题描述不能为空')
  expect(await sentTo(request, 'file/uploadFile/recording')).toHaveLength(0)
})

// After "确认" the page goes back one page a second later. Within that second a second touch
// on "确认" saves nothing again and goes back no further, and "返回" leaves one page, not two.
// The page's clock is held from the tap on, so "within that second" is certain.
// `tap`: the event the page's buttons act on
const LEAVING: Array<{ page: string; route: string; confirm: string; back: string; tap: 'mousedown' | 'click'; typed?: string; second: 'confirm' | 'back' }> = [
  { page: '异常报告', route: REPORT, confirm: 'ar-confirm', back: 'ar-back', tap: 'mousedown', typed: '冷柜温度偏高', second: 'confirm' },
  { page: '异常报告', route: REPORT, confirm: 'ar-confirm', back: 'ar-back', tap: 'mousedown', typed: '冷柜温度偏高', second: 'back' },
  { page: '陈列采集', route: PHOTOS, confirm: 'pc-confirm', back: 'pc-back', tap: 'click', second: 'confirm' },
  { page: '陈列采集', route: PHOTOS, confirm: 'pc-confirm', back: 'pc-back', tap: 'click', second: 'back' },
]

for (const row of LEAVING) {
  test(`${row.page}: "${row.second === 'confirm' ? '确认' : '返回'}" within the second after "确认" leaves exactly one page`, async ({ page, request }) => {
    // The fake clock goes in before the app loads, so the timers the app sets later are under its
    // control.
    await page.clock.install()
    await openShops(page, request)
    await resumeAtShop3(page)
    await storeSignInAddress(page)
    await openEntry(page, row.page, row.route)
    const screen = topPage(page)
    if (row.typed) await screen.getByTestId('ar-text').fill(row.typed)
    await expect(screen.getByTestId(row.confirm)).toBeVisible()
    // Time jumps half a second ahead and then stands still, so the delayed step back can't run
    // until runFor lets it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500))
    await screen.getByTestId(row.confirm).dispatchEvent(row.tap)
    await expect(toast(page)).toHaveText('保存成功')
    if (row.second === 'confirm') {
      await screen.getByTestId(row.confirm).dispatchEvent(row.tap)
    } else {
      await screen.getByTestId(row.back).dispatchEvent(row.tap)
      // The way back works at once with the clock stopped, so the delayed step from the save may
      // still be waiting when time moves on.
      await expect.poll(() => currentRoute(page)).toBe(ON_SITE)
    }
    // 1500 ms carries the clock past the one-second delay. A leftover second step back would now
    // end on the shop list and fail the checks below.
    await page.clock.runFor(1500)
    await expect.poll(() => currentRoute(page)).toBe(ON_SITE)
    expect(await stackRoutes(page)).toEqual(['pages/mine/mine/mine', LIST, ON_SITE])
    if (row.typed) {
      const saves = await posted(request, 'fx/fxVisitFiles/exceptionReport')
      // A single body in the list proves that the second tap on the confirm button did not save
      // again.
      expect(saves.map((s) => s.body)).toEqual([[{ visitId: 3, exceptionText: row.typed }]])
    }
  })
}

/**
 * Gives the routes from the bottom of the stack to the top, so a page too many or too few shows up
 * as well as a wrong one on top.
 */
async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ route: string }> } } }).__quenlo.router.getCurrentPages().map((e) => e.route))
}
