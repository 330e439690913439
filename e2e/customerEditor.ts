import { expect, type Page } from './fixtures'
import { currentRoute, topPage } from './helpers'

export const CUSTOMER_EDITOR = 'pages/index/editCustomerfiFle/editCustomerfiFle'

export interface ShopFields {
  name: string
  mobile: string
  address: string
  remark: string
}

/**
 * A visit shop made a customer, from the tap that opened the customer editor: the editor shows the
 * shop's fields, takes the retail type (which numbers the code), saves and goes back to `returnTo`.
 */
export async function convertShop(page: Page, shop: ShopFields, returnTo: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(CUSTOMER_EDITOR)
  const form = topPage(page)
  await expect(form.locator('.q-titlebar')).toContainText('编辑客户')
  await expect(form.getByTestId('ec-name')).toHaveValue(shop.name)
  await expect(form.getByTestId('ec-mobile')).toHaveValue(shop.mobile)
  await expect(form.getByTestId('ec-address')).toHaveValue(shop.address)
  await expect(form.getByTestId('ec-remark')).toHaveValue(shop.remark)
  await form.getByTestId('ec-type').click()
  await page.locator('[data-testid="tree-node"][data-label="零售客户"]').click()
  await page.getByTestId('tree-confirm').click()
  await expect(form.getByTestId('ec-code')).toHaveValue('02001')
  await form.getByTestId('ec-save').click()
  await expect(page.locator('.q-toast')).toHaveText('保存成功')
  await expect.poll(() => currentRoute(page)).toBe(returnTo)
}
