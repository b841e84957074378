// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

// Probe files linted with the project's own configuration, each at a path in one layer: the
// broken import must be reported by the layer rule, the sound one must not.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * Lints a text as if it were stored at filePath, which need not exist: the path gives the probe
 * its layer, because the rule classifies context.filename. Messages of other rules are dropped, so
 * an unused name in a probe does not count. Probes have to parse, since a syntax error carries no
 * rule id and is dropped the same way.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

/**
 * BROKEN spreads this tuple behind a rule title, so file and code stand in the same order in both
 * tables.
 */
type Probe = [file: string, code: string]

/**
 * Each row holds exactly one import that breaks a rule, because the test counts one message. The
 * spelling varies since alias and relative paths must resolve to the same file:
 * '../../wallet/amounts' from src/content/widgets becomes src/wallet/amounts, subsystem wallet
 * with the rest 'amounts', which is no index. The .test.ts rows show that being a test opens
 * neither the app shell to the platform layer nor another subsystem's fixtures.
 */
const BROKEN: [rule: string, ...Probe][] = [
  ['platform imports no app code', 'src/platform/probe.ts', "import { api } from '@/core'"],
  ['platform imports no app code', 'src/platform/probe.ts', "import { log } from '@/core/log'"],
  ['platform imports no app code', 'src/platform/scanner/probe.ts', "import { log } from '../../core/log'"],
  ['platform imports no app code', 'src/platform/probe.ts', "import { yuan } from '@/wallet'"],
  ['platform imports no app code', 'src/platform/probe.ts', "import { yuan } from '@/wallet/amounts'"],
  ['platform imports no app code', 'src/platform/probe.ts', "import { settings } from '@/settings'"],
  ['platform imports no app code', 'src/platform/probe.test.ts', "import { routes } from '@/routes'"],
  ['core imports no subsystem', 'src/core/probe.ts', "import { yuan } from '@/wallet'"],
  ['core imports no subsystem', 'src/core/navigation/probe.ts', "import type { X } from '../../wallet/amounts'"],
  ['core imports no subsystem', 'src/core/probe.ts', "const page = () => import('@/content/HomePage.vue')"],
  ['core imports no subsystem', 'src/core/probe.ts', "export * from '@/scan'"],
  ['core imports no subsystem', 'src/core/Probe.vue', "<script setup lang=\"ts\">\nimport { yuan } from '@/wallet'\n</script>\n<template><p>{{ yuan }}</p></template>\n"],
  ['core imports no app shell', 'src/core/probe.ts', "import { routes } from '@/routes'"],
  ['subsystems meet through index.ts', 'src/scan/probe.ts', "import { yuan } from '@/wallet/amounts'"],
  ['subsystems meet through index.ts', 'src/scan/probe.ts', "import { yuan } from '../wallet/amounts'"],
  ['subsystems meet through index.ts', 'src/content/widgets/probe.ts', "export { yuan } from '../../wallet/amounts'"],
  ['subsystems meet through index.ts', 'src/account/probe.test.ts', "import type { Y } from '@/wallet/fixtures'"],
  ['subsystems import no app shell', 'src/scan/probe.ts', "import App from '@/App.vue'"],
  ['the testing kit is for tests', 'src/scan/probe.ts', "import { fakeService } from '@/testing'"],
  ['the testing kit is for tests', 'src/core/probe.ts', "import { installTestPlatform } from '@/platform/testing'"],
  ['shared modules import no app code', 'src/shared-codec/probe.ts', "import { settings } from '@/settings'"],
  ['shared modules import no app code', 'src/shared-codec/probe.ts', "import { log } from '../core/log'"],
  ['server shares only contract and codec', 'server/areas/probe.ts', "import { getConfig } from '../../src/core/config.ts'"],
  ['server shares only contract and codec', 'server/probe.ts', "import { fillPoster } from '../src/referral/poster.ts'"],
]

const SOUND: Probe[] = [
  ['src/platform/probe.ts', "import { PlatformError } from './errors'\nimport type { UiPlugin } from '@/platform/ui/definitions'\nimport { ref } from 'vue'"],
  ['src/platform/probe.test.ts', "import { installTestPlatform } from '@/platform/testing'"],
  ['src/core/probe.ts', "import { platform } from '@/platform'\nimport { settings } from '@/settings'\nimport { log } from './log'"],
  ['src/core/probe.test.ts', "import { fakeService } from '@/testing'"],
  ['src/scan/probe.ts', "import { api } from '@/core'\nimport { getConfig } from '@/core/config'\nimport { yuan } from '@/wallet'\nimport { x } from '../wallet/index'\nimport { rules } from './code-rules'"],
  ['src/content/widgets/probe.ts', "import { ScanCodePopup } from '../../scan'\nimport { platform } from '@/platform'"],
  ['src/scan/probe.test.ts', "import { fakeService } from '@/testing'\nimport { PRODUCTS } from './fixtures'"],
  ['src/routes.ts', "const load = () => import('@/wallet/WithdrawPage.vue')"],
  ['src/main.ts', "import { registerRoutes } from './core/routes'\nimport { routes } from './routes'"],
  ['server/areas/probe.ts', "import type { OrderRecord } from '../../src/core/api/contract/index.ts'\nimport { encryptConfig } from '../../src/core/config-crypto.ts'\nimport { state } from '../state.ts'"],
  ['src/core/probe.ts', "import { decryptConfig } from '@/shared-codec/config-codec'"],
  ['src/shared-codec/probe.ts', "import { ecb } from '@noble/ciphers/aes.js'\nimport { x } from './other'"],
  ['server/areas/config/probe.ts', "import { encryptConfig } from '../../../src/shared-codec/config-codec.ts'"],
  ['server/probe.test.ts', "import { fillPoster } from '../src/referral/poster.ts'"],
]

describe('layer rules of the imports', () => {
  it.each(BROKEN)('%s: %s fails on `%s`', async (_rule, file, code) => {
    // The count catches a missing report as well as a double one; the rule title of the row is not
    // compared with the message.
    expect(await layerErrors(file, code)).toHaveLength(1)
  })

  it.each(SOUND)('%s passes', async (file, code) => {
    // Comparing with an empty array instead of a length puts the unexpected messages into the
    // failure output.
    expect(await layerErrors(file, code)).toEqual([])
  })

  it('names the way out in its message', async () => {
    // The text is compared whole: violation builds the sentence with the name wallet, taken from
    // src/wallet/amounts, and check appends the specifier as the import wrote it. Rewording either
    // part means changing this string too.
    expect(await layerErrors('src/scan/probe.ts', "import { yuan } from '@/wallet/amounts'")).toEqual([
      "Another subsystem is used only through its index.ts: import from '@/wallet'. ('@/wallet/amounts')",
    ])
  })
})
