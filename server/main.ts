/*
 * Starts the demo service from the command line: it checks the flags, builds the app, listens,
 * then prints the address and the seeded accounts. With --static the same process serves the built
 * app as well, and that choice decides which port setting applies. The checks come before anything
 * is built, and a failure on the way ends in the catch at the bottom with exit code 1.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './app.ts'
import { SEEDED_ACCOUNTS } from './seed/users.ts'

/**
 * npm run server            the API alone on 127.0.0.1:4174, behind the Vite dev server's proxy
 * npm run demo              the built app and the API together on 127.0.0.1:4173
 * Environment: DEMO_API_PORT, PORT, HOST, DEMO_CONFIG_KEY, DEMO_PUBLIC_ORIGIN (the origin picture
 * and page addresses are built on), DEMO_APP_ORIGINS (more browser origins allowed to call the API).
 */

function argValue(name: string): string | undefined {
  // A flag in last place yields undefined just as an absent one does; main tells the two apart.
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

/**
 * An unset value turns into NaN and an empty one into 0, so both take the fallback, as do 3000.5
 * and 70000.
 */
function port(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback
}

function timestamp(): string {
  return new Date().toTimeString().slice(0, 8)
}

async function main(): Promise<void> {
  const staticDir = argValue('--static')
  if (process.argv.includes('--static') && !staticDir) throw new Error('--static 需要一个目录，例如 --static dist')
  if (staticDir && !existsSync(resolve(staticDir, 'index.html'))) throw new Error(`${resolve(staticDir)} 里没有 index.html，请先 npm run build`)

  const host = process.env.HOST || '127.0.0.1'
  const listenPort = staticDir ? port(process.env.PORT, 4173) : port(process.env.DEMO_API_PORT, 4174)
  const quiet = process.argv.includes('--quiet')

  const app = await buildServer({
    staticDir,
    log: (line) => {
      if (!quiet || line.startsWith('[短信]')) console.log(`${timestamp()} ${line}`)
    },
  })
  await app.listen({ host, port: listenPort })

  // A wildcard address is nothing to open, so localhost is shown; an IPv6 address such as ::1
  // needs brackets before the port.
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const address = `http://${shown}:${listenPort}`
  console.log('')
  console.log(`青柚拾演示服务已启动：${address}`)
  if (staticDir) console.log(`  打开 ${address}/ 使用 App（手机尺寸 390 × 844 最佳）`)
  else console.log(`  这是接口服务；App 由 Vite 开发服务器提供（npm start 会同时启动两者，打开 http://localhost:${process.env.PORT || 5173}）`)
  console.log(`  图片与页面地址以 ${app.publicOrigin} 开头（DEMO_PUBLIC_ORIGIN 可改）`)
  console.log('  开发控制：POST /dev/reset、/dev/config、/dev/session/end …（只接受本机访问）')
  if (!['127.0.0.1', 'localhost', '::1'].includes(host) && !process.env.DEMO_PUBLIC_ORIGIN) {
    console.log('  其它设备访问时，请把 DEMO_PUBLIC_ORIGIN 设为它们能打开的地址，图片才能显示')
  }
  console.log('')
  console.log('演示帐号：')
  for (const a of SEEDED_ACCOUNTS) {
    const credentials = a.password === '—' ? a.login : `${a.login} / ${a.password}`
    console.log(`  ${credentials}  ${a.role}  ${a.nickname}  邀请码 ${a.inviteCode}`)
  }
  console.log('')

  // Each signal is handled once, so a second Ctrl+C while close is still waiting ends the process
  // at once.
  const stop = (): void => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(`演示服务启动失败：${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
