import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { currentRoute, openApp, reLaunch, sentTo, topPage } from './helpers'
import { storeSignedIn } from './signedIn'

export const DASHBOARD = 'pages/index/bossReport/bossReport'
export const CHILD = 'pages/index/bossReport/children/'

/** Queries the app sent to a dashboard call, oldest first. */
export async function queries(request: APIRequestContext, path: string): Promise<Array<Record<string, string>>> {
  return (await sentTo(request, path)).map((s) => s.query)
}

export const card = (page: Page, id: string) => topPage(page).getByTestId('card-' + id)

/** The dashboard, signed in as the demo manager, its first card drawn. */
export async function openDashboard(page: Page, request: APIRequestContext) {
  await openApp(page)
  await storeSignedIn(page, request)
  await reLaunch(page, '/' + DASHBOARD)
  await expect.poll(() => currentRoute(page)).toBe(DASHBOARD)
  await expect(card(page, 'receivable')).toContainText('应收金额')
}
