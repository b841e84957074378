import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium-path.mjs'
import { FAKE_CAMERA_VIDEO } from './e2e/camera-setup.ts'
import { e2ePort } from './e2e/free-port.ts'

// E2E_PORT, or the first free port from 4180; a taken E2E_PORT stops the run with a clear message
const port = e2ePort()
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Specs named *.camera.spec.ts run in the "camera" project: Chromium's fake camera plays a
// video written by e2e/camera-setup.ts (scripts/make-fake-camera.ts) before the run. The
// picture shows a seeded pack's EAN-13 and a QR code of its prefix side by side; each scan
// asks only for its own kind, so the barcode step and the QR step read the same camera.

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    trace: 'off',
  },
  globalSetup: './e2e/camera-setup.ts',
  projects: [
    { name: 'default', testIgnore: /\.camera\.spec\.ts$/ },
    {
      name: 'camera',
      testMatch: /\.camera\.spec\.ts$/,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${FAKE_CAMERA_VIDEO}`],
        },
      },
    },
  ],
  webServer: {
    // the production build, with the consent dialog switched on so its flow is tested
    command: `npx tsx server/main.ts --static ${process.env.E2E_DIST ?? 'dist'}`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
