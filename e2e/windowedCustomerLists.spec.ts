import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, goBack, navigateTo, reLaunch, scrollToEnd, sentTo, tokenFor, topPage, untilTappable, listedRows } from './helpers'
import { signInManager } from './signedIn'

// The customer lists and pickers that a company with customers by the thousand fills with
// hundreds of rows keep only the rows near the view in the document. Each still loads its
// later pages at its end, opens or chooses the row tapped far down, keeps a tick of a row
// scrolled away and back, and a list come back to shows its rows.

const MINE = '/pages/mine/mine/mine'
const HARNESS = 'harness/picker/picker'
const UPDATE = 'pages/index/customerManagement/updateInformation/updateInformation'
/** the phone the customers added for the phone search share */
const SHARED_PHONE = '13955500'

/** Customers of the demo company added through the archive's own save, named and numbered from `from`. */
async function addCustomers(request: APIRequestContext, n: number, phone: (i: number) => string = () => '') {
  const token = await tokenFor(request, 'admin')
  for (let i = 1; i <= n; i++) {
    const no = String(i).padStart(3, '0')
    const r = await request.post(`${apiBase}/server/api/basicData/customer`, {
      headers: { 'X-Token': token },
      data: { name: `窗口客户${no}`, code: `WIN${no}`, typeId: 8, mobilePhone: phone(i) },
    })
    expect((await r.json()).meta.success).toBe(true)
  }
}

interface WindowedRow {
  name: string
  /** the route of the list */
  route: string
  /** the test id of one row */
  entry: string
  /** rows a page holds */
  pageSize: number
  /** rows listed before the list is looked at: more than the view holds */
  grow: number
  /** customers added to the demo's before the list opens */
  seed?: (request: APIRequestContext) => Promise<void>
  /** from the mine tab to the list */
  open: (page: Page) => Promise<void>
}

const ROWS: WindowedRow[] = [
  {
    name: 'the customer archive',
    route: 'pages/index/customerFiles/customerFiles',
    entry: 'cf-entry',
    pageSize: 10,
    grow: 20,
    open: (page) => navigateTo(page, '/pages/index/customerFiles/customerFiles'),
  },
  {
    name: 'the list picker of customers',
    route: 'pages/index/components/toolssearchlist/toolssearchlist',
    entry: 'pick-row',
    pageSize: 10,
    grow: 30,
    seed: (request) => addCustomers(request, 20),
    open: async (page) => {
      await navigateTo(page, `/${HARNESS}?kind=customer&limit=9999`)
      await topPage(page).getByTestId('open-picker').click()
    },
  },
  {
    name: 'the plain customer list',
    route: 'pages/index/customerList/customerList',
    entry: 'pick-row',
    pageSize: 10,
    grow: 30,
    seed: (request) => addCustomers(request, 20),
    open: async (page) => {
      await navigateTo(page, '/' + HARNESS)
      await topPage(page).getByTestId('open-customers').click()
    },
  },
  {
    name: 'the visit shops',
    route: 'pages/index/customerManagement/customerManagement',
    entry: 'cm-entry',
    pageSize: 10,
    grow: 30,
    open: (page) => navigateTo(page, '/pages/index/customerManagement/customerManagement'),
  },
  {
    name: 'the shops of the day',
    route: 'pages/index/visitorRecord/visitorRecord',
    entry: 'vr-entry',
    pageSize: 10,
    grow: 30,
    open: (page) => navigateTo(page, '/pages/index/visitorRecord/visitorRecord'),
  },
  {
    name: 'the visit records',
    route: 'pages/index/visitRecord/visitRecord',
    entry: 'vrc-entry',
    pageSize: 10,
    grow: 30,
    open: (page) => navigateTo(page, '/pages/index/visitRecord/visitRecord'),
  },
  {
    name: 'the customers found by a phone',
    route: 'pages/index/customerManagement/selectCustomers/selectCustomers',
    entry: 'sc-item',
    pageSize: 20,
    grow: 60,
    seed: (request) => addCustomers(request, 65, (i) => SHARED_PHONE + String(i).padStart(3, '0')),
    open: async (page) => {
      await navigateTo(page, `/${UPDATE}?id=1`)
      await expect.poll(() => currentRoute(page)).toBe(UPDATE)
      await topPage(page).getByTestId('ui-search-value').fill(SHARED_PHONE)
      await topPage(page).getByTestId('ui-search').click()
    },
  },
]

const rowOf = (name: string) => ROWS.find((r) => r.name === name)!
/**
 * The place of the last row wholly in the view (clear of the bars over the view's edges), once
 * the list has grown and left the view at what was its end: far down, the first row out of the document.
 */
async function farDown(page: Page, row: WindowedRow): Promise<number> {
  const last = () =>
    body(page).evaluate((el, entry) => {
      const view = el.getBoundingClientRect()
      const rows = [...el.querySelectorAll<HTMLElement>('.virtual-list [data-row-index]')]
      if (rows.some((r) => r.dataset.rowIndex === '0')) return -1
      const inView = rows.filter((r) => {
        const box = r.getBoundingClientRect()
        return r.querySelector(`[data-testid="${entry}"]`) && box.top >= view.top + 60 && box.bottom <= view.bottom - 60
      })
      return inView.length ? Number(inView.at(-1)!.dataset.rowIndex) : -1
    }, row.entry)
  let found = -1
  await expect.poll(async () => (found = await last())).toBeGreaterThan(0)
  return found
}
const body = (page: Page) => topPage(page).locator('.q-page-body')
/** The row at that place of the list, by its place. */
const rowAt = (page: Page, row: WindowedRow, index: number) => topPage(page).locator(`[data-row-index="${index}"]`).getByTestId(row.entry)

async function open(page: Page, request: APIRequestContext, row: WindowedRow) {
  await row.seed?.(request)
  await signInManager(page, request, { userId: 1 })
  await reLaunch(page, MINE)
  await row.open(page)
  await expect.poll(() => currentRoute(page)).toBe(row.route)
  await expect(listedRows(page)).toHaveAttribute('data-listed', String(row.pageSize))
}

/**
 * Reaches the end of the list, page after page, until it lists `row.grow` rows. The view is left
 * where the last page came: its rows below, the last row of the page before at the view's foot.
 */
async function grow(page: Page, row: WindowedRow) {
  for (let listed = row.pageSize; listed < row.grow; listed += row.pageSize) {
    await scrollToEnd(page)
    await expect(listedRows(page)).toHaveAttribute('data-listed', String(listed + row.pageSize))
    await untilTappable(page)
  }
}

/** Some row of the list is in the view, built (not the empty box of a row being scrolled past). */
async function rowsInView(page: Page, row: WindowedRow) {
  await expect
    .poll(() =>
      body(page).evaluate((el, entry) => {
        const view = el.getBoundingClientRect()
        return [...el.querySelectorAll(`[data-testid="${entry}"]`)].some((r) => {
          const box = r.getBoundingClientRect()
          return box.bottom > view.top && box.top < view.bottom
        })
      }, row.entry),
    )
    .toBe(true)
}

const toTop = (page: Page) => body(page).evaluate((el) => el.scrollTo(0, 0))

for (const row of ROWS) {
  test(`${row.name} keeps only the rows near the view and loads its later pages at the end`, async ({ page, request }) => {
    await open(page, request, row)
    await grow(page, row)
    const far = await farDown(page, row)
    const inDocument = await topPage(page).getByTestId(row.entry).count()
    expect(inDocument).toBeGreaterThan(0)
    expect(inDocument).toBeLessThan(row.grow)
    await expect(rowAt(page, row, 0)).toHaveCount(0)
    // the rows at the top come back when scrolled back to
    await toTop(page)
    await expect(rowAt(page, row, 0)).toBeInViewport()
    await expect(rowAt(page, row, far)).toHaveCount(0)
  })
}

interface OpeningRow {
  list: string
  /** the test id inside a row that opens it */
  tap: string
  opens: string
  /** the page opened is the tapped row's (its data-id and its text) */
  shows: (page: Page, request: APIRequestContext, tapped: { id: string; text: string }) => Promise<void>
}

// These lists read their first page again when shown: a return shows page 1, its rows in the view.
const OPENING: OpeningRow[] = [
  {
    list: 'the customer archive',
    tap: 'cf-details',
    opens: 'pages/index/editCustomerfiFle/editCustomerfiFle',
    shows: async (page, _request, tapped) => {
      const name = await topPage(page).getByTestId('ec-name').inputValue()
      expect(name).not.toBe('')
      expect(tapped.text.startsWith(name)).toBe(true)
    },
  },
  {
    list: 'the visit shops',
    tap: 'cm-open',
    opens: UPDATE,
    shows: async (_page, request, tapped) => {
      await expect.poll(async () => (await sentTo(request, 'fx/fxVisitCustomer/')).filter((r) => r.method === 'GET').at(-1)?.path).toMatch(new RegExp(`/fxVisitCustomer/${tapped.id}$`))
    },
  },
  {
    list: 'the visit records',
    tap: 'vrc-entry',
    opens: 'pages/index/visitRecord/visitDetails/visitDetails',
    shows: async (_page, request, tapped) => {
      await expect.poll(async () => (await sentTo(request, 'fx/fxVisitMain/visitingDetails')).at(-1)?.query.id).toBe(tapped.id)
    },
  },
]

for (const o of OPENING) {
  const row = rowOf(o.list)
  test(`${row.name}: a row far down opens its record, and the list comes back with its rows in view`, async ({ page, request }) => {
    await open(page, request, row)
    await grow(page, row)
    const far = topPage(page).locator(`[data-row-index="${await farDown(page, row)}"]`)
    await expect(far.getByTestId(row.entry)).toBeInViewport()
    const tapped = { id: (await far.getByTestId(row.entry).getAttribute('data-id'))!, text: (await far.innerText()).trim() }
    await far.getByTestId(o.tap).click()
    await expect.poll(() => currentRoute(page)).toBe(o.opens)
    await o.shows(page, request, tapped)
    await goBack(page, row.route)
    await expect(listedRows(page)).toHaveAttribute('data-listed', String(row.pageSize))
    await rowsInView(page, row)
  })
}

type Entry = ReturnType<typeof rowAt>

interface TickRow {
  list: string
  /** the part of a row a tap ticks, when not the row */
  tick?: string
  /** the class a ticked one carries */
  ticked: RegExp
  /** the text of a row that names its record */
  name: (entry: Entry) => Promise<string>
  /** confirms the choice, and sees that what went on is the record of the row ticked (its name and data-id) */
  hands: (page: Page, request: APIRequestContext, chosen: { name: string; id: string | null }) => Promise<void>
}

const pickTitle = async (e: Entry) => (await e.locator('.pick-title').textContent())!.trim()

const TICKS: TickRow[] = [
  {
    list: 'the customer archive',
    tick: 'cf-tick',
    ticked: /\bon\b/,
    name: async (e) => (await e.locator('.cf-name').textContent())!.trim(),
    // a tick is what the delete acts on: the one ticked is the one asked to be deleted
    hands: async (page, request, chosen) => {
      await topPage(page).getByTestId('cf-delete').click()
      await expect.poll(async () => (await sentTo(request, 'api/basicData/customer/')).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`/server//api/basicData/customer/${chosen.id}`])
    },
  },
  {
    list: 'the list picker of customers',
    ticked: /checked/,
    name: pickTitle,
    hands: async (page, _request, chosen) => {
      await topPage(page).getByTestId('pick-confirm').click()
      await expect.poll(() => currentRoute(page)).toBe(HARNESS)
      await expect(page.getByTestId('written-names')).toHaveText(chosen.name)
    },
  },
  {
    list: 'the plain customer list',
    ticked: /checked/,
    name: pickTitle,
    hands: async (page, _request, chosen) => {
      await topPage(page).getByTestId('customer-confirm').click()
      await expect.poll(() => currentRoute(page)).toBe(HARNESS)
      const field = page.getByTestId('customer-field')
      await expect(field).toHaveText(/^\d+\|/)
      expect((await field.textContent())!.replace(/^\d+\|/, '')).toBe(chosen.name)
    },
  },
  {
    list: 'the customers found by a phone',
    ticked: /active/,
    name: async (e) => (await e.textContent())!.trim(),
    hands: async (page, _request, chosen) => {
      await topPage(page).getByTestId('sc-confirm').click()
      await expect.poll(() => currentRoute(page)).toBe(UPDATE)
      await expect(topPage(page).getByTestId('ui-linked')).toHaveText('关联客户-' + chosen.name)
    },
  },
]

for (const t of TICKS) {
  const row = rowOf(t.list)
  test(`${row.name}: a row far down is ticked, keeps its tick scrolled away and back, and is the one chosen`, async ({ page, request }) => {
    await open(page, request, row)
    await grow(page, row)
    const far = rowAt(page, row, await farDown(page, row))
    await expect(far).toBeInViewport()
    const chosen = { name: await t.name(far), id: await far.getAttribute('data-id') }
    const mark = t.tick ? far.getByTestId(t.tick) : far
    await mark.click()
    await expect(mark).toHaveClass(t.ticked)
    const there = await body(page).evaluate((el) => el.scrollTop)
    await toTop(page)
    await expect(rowAt(page, row, 0)).toBeInViewport()
    await expect(far).toHaveCount(0)
    await body(page).evaluate((el, top) => el.scrollTo(0, top), there)
    await expect(far).toBeInViewport()
    await expect(t.tick ? far.getByTestId(t.tick) : far).toHaveClass(t.ticked)
    await t.hands(page, request, chosen)
  })
}
