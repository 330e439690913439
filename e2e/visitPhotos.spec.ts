/*
 * Exercises the photo grid of a running visit: choosing, uploading, watermarking, categorising,
 * deleting and saving. Photos are queued in a fake chooser before the add button is tapped; the
 * page uploads what it takes and then posts the whole list of photos in one save. The tests follow
 * that path through the grid, the chooser's recorded options and the requests the back end logged.
 * The grid starts with one stored photo, so expected counts are one higher than the number of
 * photos added.
 */
import { test, expect, type Page, type Route } from './fixtures'
import { currentRoute, getStorage, goBack, navigateTo, sentTo, setStorage, topPage } from './helpers'
import { PHOTOS, jpegSize, loading, openEntry, openShops, pushPosition, queuePhoto, resumeAtShop3, storeSignInAddress, toast } from './onSite'

const UPLOAD = 'file/upload'
const SAVE = 'fx/fxVisitFiles/imgCollection'
const photos = (page: Page) => topPage(page).getByTestId('pg-photo')
const category = (page: Page, n: number) => photos(page).nth(n).getByTestId('pg-category')
/**
 * The part of the browser-side fake that is read here. chooserAsked gains an entry with the
 * options of a chooser call, so its length tells how often the chooser was opened.
 */
type Fake = { chooserAsked: Array<{ count?: number; sourceType?: string[] }>; images: unknown[] }
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __quenloFake: Fake }).__quenloFake.chooserAsked)
const posted = async (request: import('@playwright/test').APIRequestContext, path: string) => (await sentTo(request, path)).filter((r) => r.method === 'POST')

/**
 * Opens the grid for shop 3 with its one stored photo. The sign-in address is stored before the
 * page opens, because without it the page asks for a position on opening, as the last test shows.
 * Whatever is passed as extra goes to openShops, which is how the watermark test switches its
 * settings on.
 */
async function openPhotos(page: Page, request: import('@playwright/test').APIRequestContext, extra: Record<string, unknown> = {}) {
  await openShops(page, request, extra)
  await resumeAtShop3(page)
  await storeSignInAddress(page)
  await openEntry(page, '陈列采集', PHOTOS)
  await expect(photos(page)).toHaveCount(1)
}

test('three photos unwatermarked: three uploads and one save of all four; a refused upload; categories; deletes', async ({ page, request }) => {
  await openPhotos(page, request)
  const screen = topPage(page)
  await expect(screen.locator('.q-titlebar')).toContainText('陈列采集')
  await expect(category(page, 0)).toHaveText('货架陈列')

  // All three wait in the chooser before the single tap below, which takes them together.
  for (let i = 0; i < 3; i++) await queuePhoto(page, { width: 64, height: 48, name: `p${i}.jpg` })
  await screen.getByTestId('pg-add').click()
  await expect(toast(page)).toHaveText('上传图片成功')
  await expect(photos(page)).toHaveCount(4)
  // Without watermarks the camera is the one source and no count is given. toEqual treats a
  // missing key and an undefined one alike, so either form of the options passes.
  expect(await asked(page)).toEqual([{ sourceType: ['camera'] }])
  expect(await posted(request, UPLOAD)).toHaveLength(3)
  const [save] = await posted(request, SAVE)
  const list = save.body as Array<Record<string, unknown>>
  // A save carries the full list and not just the additions: the stored photo comes first with its
  // id, then the three new ones.
  expect(list).toHaveLength(4)
  expect(list[0]).toMatchObject({ id: 1, filesName: '货架.png' })
  // The last column checks that a new photo is posted without an id key at all, which separates it
  // from the stored one.
  expect(list.slice(1).map((f) => [f.filesName, f.filesType, f.summary, f.visitId, 'id' in f])).toEqual([
    ['p0.jpg', 0, '', 3, false],
    ['p1.jpg', 0, '', 3, false],
    ['p2.jpg', 0, '', 3, false],
  ])
  await expect(category(page, 1)).toHaveText('设置分类')

  // of three, the second is refused by the file service; the third waits until its message was seen
  let n = 0
  // The promise's executor runs synchronously, so the resolver is set before any upload can need
  // it; the "!" tells the compiler so.
  let letThirdGo!: () => void
  const third = new Promise<void>((r) => (letThirdGo = r))
  await page.route('**/file/upload', async (r: Route) => {
    // Counting starts when this route is registered, so the first three uploads are not included:
    // 2 is p4.jpg and 3 is p5.jpg.
    n++
    if (n === 2) return r.fulfill({ json: { meta: { success: false, message: '文件过大' }, data: null } })
    if (n === 3) await third
    return r.continue()
  })
  for (let i = 3; i < 6; i++) await queuePhoto(page, { width: 64, height: 48, name: `p${i}.jpg` })
  await screen.getByTestId('pg-add').click()
  await expect(toast(page)).toHaveText('文件过大')
  // a second choice during the run starts nothing
  await screen.getByTestId('pg-add').click()
  // Two calls in total: one for the first three photos and one for this run. The tap made while
  // the third upload is held back adds none.
  expect(await asked(page)).toHaveLength(2)
  // Released only now, because the run's closing success message could otherwise replace the
  // refusal before it was seen. Without the release the upload would hang and the run would not
  // end.
  letThirdGo()
  await expect(toast(page)).toHaveText('上传图片成功')
  // Four photos were there and two of three uploads succeeded: 4 + 2 = 6. A refused file does not
  // stop the ones after it.
  await expect(photos(page)).toHaveCount(6)
  const second = (await posted(request, SAVE))[1].body as Array<{ filesName: string }>
  expect(second.map((f) => f.filesName).slice(4)).toEqual(['p3.jpg', 'p5.jpg'])
  await expect(loading(page)).toHaveCount(0)
  await page.unroute('**/file/upload')

  // "确定" untouched chooses the first category; "取消" and the mask choose nothing
  await category(page, 1).click()
  await expect(page.getByTestId('cls-cell')).toHaveText(['货架陈列', '堆头陈列', '门头照片', '冰柜陈列'])
  await page.getByTestId('cls-ok').click()
  await expect(category(page, 1)).toHaveText('货架陈列')
  await expect(page.getByTestId('cls')).toHaveCount(0)
  const [set] = await sentTo(request, 'fx/fxVisitMain/category')
  expect(set.query).toEqual({ id: expect.stringMatching(/^\d+$/), category: '2601' })
  // Id 1 belongs to the photo that was there from the start. Another numeric id shows that the
  // category went to the second photo, which was posted without an id and so received one after
  // the save.
  expect(set.query.id).not.toBe('1')
  await category(page, 2).click()
  // A different cell is picked before cancelling, so the check covers a choice that was made and
  // then dropped.
  await page.getByTestId('cls-cell').nth(2).click()
  await page.getByTestId('cls-cancel').click()
  await expect(page.getByTestId('cls')).toHaveCount(0)
  await category(page, 2).click()
  await page.getByTestId('cls-mask').click()
  await expect(page.getByTestId('cls')).toHaveCount(0)
  await expect(category(page, 2)).toHaveText('设置分类')
  // Still the one request from the confirmed choice; neither closing by the button nor by the mask
  // sent anything.
  expect(await sentTo(request, 'fx/fxVisitMain/category')).toHaveLength(1)

  // a saved photo is deleted at once
  await photos(page).nth(5).getByTestId('pg-delete').click()
  await expect(toast(page)).toHaveText('删除图片成功')
  // Index 5 was the sixth photo, p5.jpg, so five remain and the back end gets one delete without
  // the page being confirmed.
  await expect(photos(page)).toHaveCount(5)
  expect(await posted(request, 'fx/fxVisitFiles/delete')).toHaveLength(1)

  await screen.getByTestId('pc-confirm').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/visitorRecord/businessProcessing/businessProcessing')
})

test('unwatermarked, the chooser sets no limit: ten photos picked are ten uploads, all kept', async ({ page, request }) => {
  await openPhotos(page, request)
  for (let i = 0; i < 10; i++) await queuePhoto(page, { width: 32, height: 24, name: `q${i}.jpg` })
  await topPage(page).getByTestId('pg-add').click()
  await expect(toast(page)).toHaveText('上传图片成功')
  await expect(photos(page)).toHaveCount(11)
  expect(await posted(request, UPLOAD)).toHaveLength(10)
  const [save] = await posted(request, SAVE)
  // The first element is the photo that was already there. The rest must keep the order in which
  // they were picked, q0 to q9.
  expect((save.body as Array<{ filesName: string }>).map((f) => f.filesName).slice(1)).toEqual(Array.from({ length: 10 }, (_, i) => `q${i}.jpg`))
})

test('with watermarks one photo a choice, stamped and shrunk past 1 MB, kept at its size below; an unreadable file; an unsaved photo deleted sends nothing', async ({ page, request }) => {
  // Freezes the date while timers keep running, so the stamped time and weekday are known and the
  // page can still wait and animate. Set before the app is opened.
  await page.clock.setFixedTime(new Date('2026-12-26T10:05:00+08:00'))
  // Init scripts run before a document's own scripts, so the patched method is in place when the
  // app starts. It has to be registered before openPhotos loads the app.
  await page.addInitScript(() => {
    const w = window as unknown as { __stamped: string[] }
    w.__stamped = []
    const fill = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
      // Only text drawn on the watermark canvas is recorded; other canvases are ignored. The real
      // method is still called on the same context, so the picture is drawn as usual.
      if (this.canvas.dataset.testid === 'iw-canvas') w.__stamped.push(text)
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max)
    }
  })
  await openPhotos(page, request, { images_watermark: true, InterviewAndSaleLocalImage: true })
  const screen = topPage(page)
  const saves = async () => (await posted(request, SAVE)).map((s) => s.body as Array<{ filesUrl: string; id?: number }>)
  // Fetches the last photo of the latest save from its stored address and reads the size from the
  // JPEG bytes, so it measures what was uploaded and not a preview. At least one save must have
  // been made.
  const lastPhotoSize = async () => {
    const list = (await saves()).at(-1)!
    return jpegSize(Buffer.from(await (await request.get(list.at(-1)!.filesUrl)).body()))
  }

  // Both pictures measure 4000 by 3000 and differ in weight: 1200 * 1024 is 1,228,800 bytes, above
  // 1 MB (1,048,576), and 900 * 1024 is 921,600, below it. That makes the file size the thing that
  // decides about shrinking.
  await queuePhoto(page, { width: 4000, height: 3000, minBytes: 1200 * 1024, name: 'big.jpg' })
  await queuePhoto(page, { width: 4000, height: 3000, minBytes: 900 * 1024, name: 'small.jpg' })
  await screen.getByTestId('pg-add').click()
  await expect(toast(page)).toHaveText('上传图片成功')
  // With watermarks the chooser is asked for one photo, so of the two queued the second stays
  // behind for the next tap.
  expect(await asked(page)).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
  expect(await page.evaluate(() => (window as unknown as { __stamped: string[] }).__stamped)).toEqual(['10:05', '2026.12.26 星期六', '浙江省杭州市西湖区文三路', '王经理'])
  // Both sides are scaled by 0.4, so the proportions hold: 4000 to 1600 and 3000 to 1200.
  expect(await lastPhotoSize()).toEqual({ width: 1600, height: 1200 })
  await expect(photos(page)).toHaveCount(2)

  // the second photo was left in the chooser: the next choice takes it, 900 KB keeps its size
  await screen.getByTestId('pg-add').click()
  await expect(photos(page)).toHaveCount(3)
  expect(await lastPhotoSize()).toEqual({ width: 4000, height: 3000 })

  await queuePhoto(page, 'unreadable')
  await screen.getByTestId('pg-add').click()
  const dialog = page.locator('.q-modal')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('图片加载失败')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The two earlier saves are the only ones; an unreadable file ends at the dialog.
  expect(await saves()).toHaveLength(2)

  // a refused save leaves the new photo in the grid without an id; its delete sends nothing
  await page.route('**/fx/fxVisitFiles/imgCollection', (r) => r.fulfill({ json: { meta: { success: false, message: '拜访已结束' }, data: null } }), { times: 1 })
  await queuePhoto(page, { width: 80, height: 60, name: 'late.jpg' })
  await screen.getByTestId('pg-add').click()
  await expect(toast(page)).toHaveText('拜访已结束')
  await expect(photos(page)).toHaveCount(4)
  // Index 3 is the photo whose save was refused: one stored, two saved, then this one.
  await photos(page).nth(3).getByTestId('pg-delete').click()
  await expect(photos(page)).toHaveCount(3)
  expect(await posted(request, 'fx/fxVisitFiles/delete')).toHaveLength(0)
})

test('without a signed-in visit record the grid is empty and nothing is read', async ({ page, request }) => {
  await openShops(page, request)
  // This record has an id but no signInId, a key that the stored record of a visit in progress
  // carries.
  await setStorage(page, 'visitSignIn', { id: 3, customerName: '华联社区店' })
  await storeSignInAddress(page)
  await navigateTo(page, '/' + PHOTOS)
  await expect.poll(() => currentRoute(page)).toBe(PHOTOS)
  // Waiting for the add button shows that the page has rendered; an empty grid would otherwise
  // also be found on a page still loading.
  await expect(topPage(page).getByTestId('pg-add')).toBeVisible()
  await expect(photos(page)).toHaveCount(0)
  expect((await sentTo(request, 'fx/fxVisitMain/')).filter((r) => r.method === 'GET')).toHaveLength(0)
})

test('without a stored sign-in address the page takes the position and keeps its address; without a position it says so', async ({ page, request }) => {
  await openShops(page, request)
  await resumeAtShop3(page)
  await openEntry(page, '陈列采集', PHOTOS)
  await expect(toast(page)).toHaveText('获取坐标失败,检查是否开启定位')
  await expect(loading(page)).toHaveCount(0)
  // The address is looked for when the page opens, so the page is left and opened again once a
  // position is available.
  await goBack(page, 'pages/index/visitorRecord/businessProcessing/businessProcessing')

  await pushPosition(page)
  await openEntry(page, '陈列采集', PHOTOS)
  // The house number is matched by pattern, so the check depends on the street and not on the
  // exact number the geocoder returns.
  await expect.poll(() => getStorage(page, 'singninAddress')).toMatch(/^浙江省杭州市西湖区文三路\d+号$/)
  await expect(loading(page)).toHaveCount(0)
})
