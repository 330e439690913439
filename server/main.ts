/*
 * Starts the back end on the ports the environment gives, logs its address, and closes it on
 * SIGTERM or SIGINT before exiting; `closing` turns a second signal during shutdown into a no-op.
 */
import { createStandIn } from './app.ts'

function portFrom(value: string | undefined, fallback: number): number {
  // An empty variable has to be caught here: Number('') is 0, which would pass the range check
  // below.
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port number: ${value}`)
  return port
}

const standIn = await createStandIn({
  port: portFrom(process.env.PORT, 8090),
  socketPort: portFrom(process.env.SOCKET_PORT, 8005),
  test: process.env.STANDIN_TEST === '1',
})
console.log(`stand-in back end on ${standIn.url}`)

let closing = false
async function stop(): Promise<void> {
  if (closing) return
  closing = true
  await standIn.close()
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
