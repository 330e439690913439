import { issueToken, revokeAllTokens } from '../lib/auth.ts'
import { collapseSlashes, defineRoutes, fail, type RequestRecord } from '../lib/router.ts'
import type { Account } from '../db.ts'

/** How many recent requests the log keeps. */
const REQUEST_LIMIT = 500

/** Hooks for tests: fresh data, tokens without a sign-in page, and what the app sent. */
export default defineRoutes({
  testOnly: true,
  register(r, { socket, reset }) {
    let requests: RequestRecord[] = []
    r.observe((record) => {
      // a scenario's own reads of figures are not what the app sent
      if (record.service === 'test' || record.headers['x-scenario-read'] !== undefined) return
      requests.push(record)
      if (requests.length > REQUEST_LIMIT) requests = requests.slice(-REQUEST_LIMIT)
    })

    r.post(
      'test',
      'reset',
      () => {
        reset()
        requests = []
        socket.clearEvents()
        return true
      },
      { public: true },
    )

    // Body {account: user name}; answers {token, accountId}.
    r.post(
      'test',
      'token',
      ({ db, body }) => {
        const username = (body as { account?: unknown } | null)?.account
        if (typeof username !== 'string') throw fail('account (user name) is required')
        const account = db.prepare('SELECT * FROM account WHERE username = ?').get(username) as Account | undefined
        if (!account) throw fail(`no account ${username}`)
        if (account.status !== 1) throw fail(`account ${username} is disabled`)
        return { token: issueToken(db, account.id), accountId: account.id }
      },
      { public: true },
    )

    r.post('test', 'expire', ({ db }) => revokeAllTokens(db), { public: true })

    // ?path=… keeps the requests whose path (as sent, or with double slashes collapsed) contains that text.
    r.get(
      'test',
      'requests',
      ({ query }) => {
        const part = query.path
        if (!part) return requests
        return requests.filter((q) => q.path.includes(part) || collapseSlashes(q.path).includes(part))
      },
      { public: true },
    )

    r.get('test', 'health', () => true, { public: true })

    // A protected call with no business meaning, for exercising the request layer.
    r.get('server', 'api/__probe', ({ user }) => ({ user: user.username }))

    r.get('test', 'sockets', () => ({ events: socket.events(), connections: socket.connections() }), { public: true })
  },
})
