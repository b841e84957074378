#!/usr/bin/env node
// npm start: the demo API and the Vite dev server together, stopped together.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const apiPort = Number(process.env.DEMO_API_PORT ?? 4174)
const appPort = Number(process.env.PORT ?? 5173)

/** The JavaScript file behind a package's command, so we can run it with this very Node (no shell, any OS). */
function binOf(pkg, command) {
  const dir = join(root, 'node_modules', pkg)
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))
  return join(dir, typeof bin === 'string' ? bin : bin[command])
}

const env = { ...process.env, DEMO_API_PORT: String(apiPort), PORT: String(appPort) }
const children = new Map()

function run(name, args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
  children.set(name, child)
  child.on('exit', (code, signal) => {
    children.delete(name)
    if (!stopping) {
      console.error(`\n${name} 已退出（${signal ?? `代码 ${code}`}），正在停止其余进程…`)
      stop(code ?? 1)
    } else if (children.size === 0) {
      process.exit(exitCode)
    }
  })
  return child
}

let stopping = false
let exitCode = 0

function stop(code) {
  if (stopping) {
    // a second Ctrl-C: do not wait any longer
    for (const child of children.values()) child.kill('SIGKILL')
    process.exit(code)
  }
  stopping = true
  exitCode = code
  if (children.size === 0) process.exit(code)
  for (const child of children.values()) child.kill('SIGINT')
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL')
    process.exit(code)
  }, 5000).unref()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) })
    return res.status < 500
  } catch {
    return false
  }
}

async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 4 && !stopping; i++) {
    if (await answers(url)) return true
    await new Promise((r) => setTimeout(r, 250))
  }
  return false
}

run('演示服务', [binOf('tsx', 'tsx'), 'server/main.ts'])
// strictPort: a busy port should stop us rather than move the app to an address we would not print
run('Vite', [binOf('vite', 'vite'), '--port', String(appPort), '--strictPort'])

const [apiUp, appUp] = await Promise.all([
  waitFor(`http://127.0.0.1:${apiPort}/api/index/crypto/config`, 60),
  waitFor(`http://127.0.0.1:${appPort}/`, 60),
])
if (!stopping) {
  if (apiUp && appUp) {
    console.log(`\n  ➜ 打开 http://localhost:${appPort} 使用青柚拾（演示帐号见上方列表，Ctrl-C 停止）\n`)
  } else {
    console.error(`\n  ${apiUp ? '' : '演示服务'}${!apiUp && !appUp ? '和' : ''}${appUp ? '' : 'Vite'} 60 秒内没有就绪，请查看上面的输出。\n`)
  }
}
