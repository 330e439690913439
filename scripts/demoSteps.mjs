// What the demo prints once it is up: where to open it, the three first steps a newcomer
// takes (add the company by one of its accounts, sign in, what each account may do), and
// the accounts. Kept apart from the start-up so that a test can read it.

/** A role's reach in a few words: its entries, or their count when there are many. */
function reach(role) {
  const tasks = role?.tasks ?? []
  if (!tasks.length) return 'no menu entry'
  const review = tasks.includes('单据审核')
  const print = tasks.includes('单据打印')
  const entries = tasks.filter((t) => t !== '单据审核' && t !== '单据打印')
  const what = entries.length > 5 ? `all ${entries.length} menu entries` : entries.join(', ')
  const rights = [review && 'review', print && 'print'].filter(Boolean)
  return rights.length ? `${what}; may ${rights.join(' and ')}` : what
}

function note(account) {
  if (account.status !== 1) return 'disabled: sign-in is refused'
  if (!account.deviceAdmitted) return 'device not admitted: sign-in leads to the device application'
  return ''
}

/**
 * @param {{ appPort: number, fixture: { tenant: { companyName: string }, roles: Array<{ id: number, name: string, tasks: string[] }>, accounts: Array<object> }, extra: { extraRoles?: Array<object>, extraAccounts?: Array<object> }, others?: Array<{ tenant: { companyName: string }, roles: Array<{ id: number, name: string, tasks: string[] }>, accounts: Array<object> }> }} input
 * @returns {string[]} the lines to print
 */
export function demoSteps({ appPort, fixture, extra, others = [] }) {
  const roles = [...fixture.roles, ...(extra.extraRoles ?? [])]
  const accounts = [...fixture.accounts, ...(extra.extraAccounts ?? [])]
  const first = fixture.accounts.find((a) => a.status === 1 && a.deviceAdmitted) ?? fixture.accounts[0]
  const lines = [
    `Quenlo demo of ${fixture.tenant.companyName}: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)`,
    `  1. On the sign-in page tap "添加企业账号", enter an account and its password (e.g. ${first.username} / ${first.password}), tap "添加".`,
    `  2. Enter the same account and password and tap "登录".`,
    `  3. What each account may do:`,
  ]
  const describe = (a, roleList) => {
    const role = roleList.find((r) => r.id === a.roleId)
    const n = note(a)
    return `       ${a.username} / ${a.password}  ${a.name} (${role?.name ?? 'no role'}): ${reach(role)}${n ? '  [' + n + ']' : ''}`
  }
  for (const a of accounts) lines.push(describe(a, roles))
  // a second company, added the same way, shows that one company never sees another's data
  for (const o of others) {
    lines.push(`  Another company, ${o.tenant.companyName}, to try what one company sees of another:`)
    for (const a of o.accounts) lines.push(describe(a, o.roles))
  }
  lines.push('Ctrl-C stops the demo.')
  return lines
}
