import { execFileSync } from 'node:child_process'

/**
 * Ports for the end-to-end run, decided before Playwright starts the demo service.
 * Checked synchronously in a child Node process, since the configuration is read
 * synchronously (and read again by every worker, which must agree on the port).
 */
const PROBE = `
const net = require('node:net')
const [from, to] = process.argv.slice(1).map(Number)
function tryPort(p) {
  if (p > to) { process.stdout.write(''); return }
  const s = net.createServer()
  s.once('error', () => tryPort(p + 1))
  s.once('listening', () => s.close(() => process.stdout.write(String(p))))
  s.listen(p, '127.0.0.1')
}
tryPort(from)
`

/** The first port from `from` to `to` that nothing on 127.0.0.1 listens on; undefined when all are taken. */
export function firstFreePort(from: number, to = from): number | undefined {
  const out = execFileSync(process.execPath, ['-e', PROBE, String(from), String(to)], { encoding: 'utf8' }).trim()
  return out ? Number(out) : undefined
}

/**
 * The port of this run: E2E_PORT when given (it must be free), else the first free one
 * from 4180 on. The choice goes into E2E_PORT, so the workers see the same port.
 */
export function e2ePort(): number {
  const given = process.env.E2E_PORT
  // a worker reads the configuration while the demo service already holds the port
  if (process.env.TEST_WORKER_INDEX !== undefined && given) return Number(given)
  if (given) {
    const port = Number(given)
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_PORT=${given} is not a port number`)
    if (firstFreePort(port) !== port) {
      throw new Error(`E2E_PORT=${port} is already in use on 127.0.0.1: stop what listens there, or run with another free port, e.g. E2E_PORT=${firstFreePort(port + 1, port + 100) ?? 'a free port'}`)
    }
    return port
  }
  const port = firstFreePort(4180, 4279)
  if (port === undefined) throw new Error('No free port between 4180 and 4279 for the end-to-end run; set E2E_PORT to a free port')
  process.env.E2E_PORT = String(port)
  return port
}
