import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeFakeCamera } from '../scripts/make-fake-camera.ts'

/** Where the fake camera's files live (git-ignored); scan.json tells a test what they show. */
export const FAKE_CAMERA_DIR = fileURLToPath(new URL('./.camera', import.meta.url))
export const FAKE_CAMERA_VIDEO = join(FAKE_CAMERA_DIR, 'scan.y4m')
export const FAKE_CAMERA_MANIFEST = join(FAKE_CAMERA_DIR, 'scan.json')

/** Writes the fake camera's video before any test runs. */
export default function cameraSetup(): void {
  makeFakeCamera({ out: FAKE_CAMERA_DIR })
}
