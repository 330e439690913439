/*
 * Checks the list of past visits and the details page behind it. openRecords signs in as admin,
 * enters through the home entry and narrows the list by a shared phone prefix, so other visits in
 * the demo data do not disturb the counts. The first test follows how keyword and period travel in
 * the list's requests; the second opens a visit, previews its pictures, plays its voice notes and
 * returns. The entries' texts are compared with fixed demo visits, while list lengths and note
 * addresses partly come from the back end itself.
 */
import { test, expect, type Page } from './fixtures'
import { apiBase, currentRoute, getStorage, goBack, navigateTo, sentTo, signInAs, standInData, topPage, listedRows } from './helpers'

const RECORDS = 'pages/index/visitRecord/visitRecord'
const DETAILS = 'pages/index/visitRecord/visitDetails/visitDetails'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const READ = 'fx/fxVisitMain/visitingRecord'

/** the visits listed (the list keeps only those near the view in the document) */
const listed = (page: Page) => listedRows(page)
/**
 * Looks an entry up by its visit id. As the list holds only entries near the view, a visible entry
 * is a firm check, whereas a far one could be listed without being in the document.
 */
const entry = (page: Page, id: number) => topPage(page).locator(`[data-testid="vrc-entry"][data-id="${id}"]`)
/**
 * The fake player's log: the address of a note that was started, or the word "stop".
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __quenloFake: { played: string[] } }).__quenloFake.played)
/** 00:00 UTC of today's date in Shanghai, as a picked day is sent. */
const todayUtcMidnight = () => String(Date.parse(new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }) + 'T00:00:00Z'))

/**
 * The demo's shops of this scenario share a phone prefix: a search by it leaves out the many
 * other salespeople's visits the track map's demo adds, whose phones differ.
 */
const OWN_SHOPS = '139000010'

/**
 * Typing alone is not relied on; Enter is pressed to send the search.
 */
async function search(page: Page, text: string) {
  await topPage(page).getByTestId('vrc-search').fill(text)
  await topPage(page).getByTestId('vrc-search').press('Enter')
}

async function openRecords(page: Page) {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-业务情况').click()
  await expect.poll(() => currentRoute(page)).toBe(RECORDS)
  // The unfiltered first page of ten must have arrived before the search, so that its answer
  // cannot be mistaken for the narrowed list.
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  await search(page, OWN_SHOPS)
  await expect(entry(page, 4)).toBeVisible()
}

test('no period until 筛选 is confirmed; then today, 07:30 included; the entries\' texts', async ({ page, request }) => {
  await openRecords(page)
  const list = topPage(page)
  await expect(list.getByTestId('head-title')).toHaveText('拜访记录')
  await expect(list.getByTestId('vrc-search')).toHaveAttribute('placeholder', '编号、名称、联系信息、备注')
  const [first] = await sentTo(request, READ)
  // The first request in the log dates from before the search. The exact match shows that no
  // period keys are sent until the filter form has been confirmed.
  expect(first.query).toEqual({ pageNum: '1', pageSize: '10', keyword: '' })
  // without a period every visit is listed, the earlier days' too (the seeded history's among them)
  const own = await standInData<{ list: unknown[] }>(request, 'admin', `/pd/api/b2app/${READ}?pageNum=1&pageSize=10&keyword=${OWN_SHOPS}`)
  // The expected length comes from the back end with the same keyword. The lower bound guards the
  // comparison: today has three matching visits, so more than five proves that earlier days are
  // included.
  expect(own.list.length).toBeGreaterThan(5)
  await expect(listed(page)).toHaveAttribute('data-listed', String(own.list.length))
  await expect(entry(page, 1)).toBeVisible()
  // Names are cut after ten characters and given three dots; the details page shows this shop's
  // full name.
  await expect(entry(page, 2).getByTestId('vrc-name')).toHaveText('西湖区文三路好又多连...')
  // Visit 2 has neither a sign-in nor a sign-out position to show, and its stay counts as 0
  // minutes.
  await expect(entry(page, 2).getByTestId('vrc-stay')).toHaveText('逗留：0分钟')
  await expect(entry(page, 2).getByTestId('vrc-in')).toHaveCount(0)
  await expect(entry(page, 2).getByTestId('vrc-out')).toHaveCount(0)
  await expect(entry(page, 4).getByTestId('vrc-name')).toHaveText('丽水路小卖部')
  // From sign-in at 07:30 to sign-out at 07:55.
  await expect(entry(page, 4).getByTestId('vrc-stay')).toHaveText('逗留：25分钟')
  await expect(entry(page, 4).getByTestId('vrc-time')).toContainText(' 07:30:00')
  await expect(entry(page, 4).getByTestId('vrc-in')).toHaveText('签到位置：浙江省杭州市西湖区文三路')

  await list.getByTestId('vrc-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).toBe(RECORDS)
  // Visit 1 was listed without a period and lies outside today. Its disappearance also shows that
  // the filtered list has replaced the old one before the last request is read.
  await expect(entry(page, 1)).toHaveCount(0)
  const last = (await sentTo(request, READ)).at(-1)!
  // Begin and end are the same instant: today's date in Shanghai, written as midnight UTC. At
  // 01:30 on the 2nd in Shanghai that is 00:00 UTC on the 2nd, although UTC itself is still on the
  // 1st. The visit at 07:30 is found, so the end day counts as a whole. The keyword typed earlier
  // is kept.
  expect(last.query).toEqual({ pageNum: '1', pageSize: '10', keyword: OWN_SHOPS, beginTime: todayUtcMidnight(), endTime: todayUtcMidnight(), customerId: '', salesmanIdCode: '' })
  await expect(listed(page)).toHaveAttribute('data-listed', '3')
  await expect(entry(page, 4)).toBeVisible()
  await expect(entry(page, 5)).toHaveCount(0)

  // a search reads page 1 with the filter
  await search(page, '丽水')
  await expect(listed(page)).toHaveAttribute('data-listed', '1')
  // A new keyword replaces the old one but leaves the period in place, and reading starts again at
  // page 1.
  expect((await sentTo(request, READ)).at(-1)!.query).toMatchObject({ pageNum: '1', keyword: '丽水', beginTime: todayUtcMidnight() })
})

test('拜访明细: its texts and pictures, one note at a time, empty boxes, and back reads page 1 again', async ({ page, request }) => {
  await openRecords(page)
  await entry(page, 4).click()
  await expect.poll(() => currentRoute(page)).toBe(DETAILS)
  const details = topPage(page)
  await expect(details.locator('.q-titlebar')).toContainText('拜访明细')
  await expect(details.getByTestId('vd-name')).toHaveText('丽水路小卖部')
  await expect(details.getByTestId('vd-in')).toContainText(/签到时间：\d{4}-\d{2}-\d{2} 07:30:00/)
  await expect(details.getByTestId('vd-out')).toContainText(/签退时间：\d{4}-\d{2}-\d{2} 07:55:00/)
  await expect(details.getByTestId('vd-collect')).toHaveCount(2)
  await expect(details.getByTestId('vd-exception-img')).toHaveCount(1)
  await expect(details.getByTestId('vd-exception')).toHaveValue('冰柜门封条破损')
  await expect(details.getByTestId('vd-summary')).toHaveValue('补货完成')

  await details.getByTestId('vd-collect').nth(1).click()
  const previews = await page.evaluate(() => (window as unknown as { __quenloFake: { previews: Array<{ urls: string[]; current: number }> } }).__quenloFake.previews)
  expect(previews).toHaveLength(1)
  expect(previews[0].urls).toHaveLength(2)
  // The preview gets both pictures and opens at the tapped one; the index counts from 0, so the
  // second is 1.
  expect(previews[0].current).toBe(1)

  const plays = details.getByTestId('vd-play')
  await expect(plays).toHaveCount(2)
  // The state names what a tap would do: "play" while the note is silent, "pause" while it sounds.
  await expect(plays.nth(0)).toHaveAttribute('data-state', 'play')
  await plays.nth(0).click()
  await expect(plays.nth(0)).toHaveAttribute('data-state', 'pause')
  await plays.nth(1).click()
  // Starting the second note has to bring the first back to "play", since one note sounds at a
  // time.
  await expect(plays.nth(0)).toHaveAttribute('data-state', 'play')
  await expect(plays.nth(1)).toHaveAttribute('data-state', 'pause')
  await plays.nth(1).click()
  await expect(plays.nth(1)).toHaveAttribute('data-state', 'play')
  const heard = await played(page)
  expect(heard).toHaveLength(4)
  // the visit's two voice notes, in their order, at the addresses the back end gave them
  const shown = await (await request.get(`${apiBase}/pd/api/b2app/fx/fxVisitMain/visitingDetails?id=4`, { headers: { 'X-Token': String(await getStorage(page, 'Token')) } })).json()
  const notes = (shown.data.exceptionRecording as Array<{ filesUrl: string }>).map((n) => n.filesUrl)
  expect(notes).toHaveLength(2)
  // The three taps give four log entries: the first note starts, the second tap stops it and
  // starts the second note, and the third tap stops that one.
  expect(heard).toEqual([notes[0], 'stop', notes[1], 'stop'])

  // Counted before leaving, so the poll below can show that the return causes one further read of
  // the list.
  const before = (await sentTo(request, READ)).length
  await goBack(page, RECORDS)
  await expect.poll(async () => (await sentTo(request, READ)).length).toBe(before + 1)
  expect((await sentTo(request, READ)).at(-1)!.query).toMatchObject({ pageNum: '1' })

  // a visit without exception text or summary
  await navigateTo(page, '/' + DETAILS + '?id=2')
  await expect.poll(() => currentRoute(page)).toBe(DETAILS)
  // The full name, which the list shows shortened.
  await expect(topPage(page).getByTestId('vd-name')).toHaveText('西湖区文三路好又多连锁超市旗舰店一分店')
  for (const box of ['vd-exception', 'vd-summary']) {
    await expect(topPage(page).getByTestId(box)).toHaveValue('')
    await expect(topPage(page).getByTestId(box)).toHaveAttribute('placeholder', '请输入内容,可输入100字.')
  }
  // Without a sign-out the label stands alone, with no time after it.
  await expect(topPage(page).getByTestId('vd-out')).toHaveText('签退时间：')
})
