import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { demoSteps } from './demoSteps.mjs'

const read = (file) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8'))
const fixture = read('../server/fixture/demo.json')
const extra = read('../server/fixture/account.json')
const other = read('../server/fixture/otherTenant.json')

describe('what the demo prints', () => {
  const lines = demoSteps({ appPort: 5999, fixture, extra, others: [other] })
  const text = lines.join('\n')

  it('names the app address and the three first steps, and no tenant code the app never asks for', () => {
    expect(lines[0]).toContain('http://127.0.0.1:5999/')
    expect(lines[1]).toMatch(/^ {2}1\. .*"添加企业账号".*admin \/ 123456.*"添加"/)
    expect(lines[2]).toMatch(/^ {2}2\. .*"登录"/)
    expect(lines[3]).toMatch(/^ {2}3\. What each account may do/)
    expect(text).not.toContain(fixture.tenant.tenantCode)
  })

  it.each([
    ['admin', /经理\): all \d+ menu entries; may review and print$/],
    ['clerk', /开单员\): 销售出仓单, 销售退货单, 商品档案, 商品库存查询$/],
    ['newphone', /\[device not admitted: .*\]$/],
    ['former', /\[disabled: sign-in is refused\]$/],
    ['viewer', /未授权\): no menu entry$/],
  ])('lists %s with what its role may do', (account, reach) => {
    // Trimming drops the indent, and the slash after the name keeps one user name from matching a
    // longer one that starts with it.
    const line = lines.find((l) => l.trim().startsWith(account + ' / '))
    expect(line).toMatch(reach)
  })

  it('ends with the second company and its account, before the stop line', () => {
    expect(lines.at(-3)).toBe('  Another company, 北城食品批发部, to try what one company sees of another:')
    // The account sits at -2 because otherTenant.json holds one account.
    expect(lines.at(-2)).toMatch(/^ {7}north \/ 123456 {2}陈北城 \(店长\): all \d+ menu entries; may review and print$/)
    expect(lines.at(-1)).toBe('Ctrl-C stops the demo.')
  })
})
