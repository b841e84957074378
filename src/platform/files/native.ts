/*
 * Stores files through the Capacitor filesystem plugin and turns their URIs into addresses the web
 * view can load.
 */
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FilesPlugin, TempFile } from './definitions'

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    // The plugin takes bare base64, so the data URL prefix is cut: data:image/png;base64,AAAA
    // becomes AAAA.
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

/** Files in the app's data directory; a saved path is the file's URI. */
export class NativeFiles implements FilesPlugin {
  async save(file: TempFile): Promise<string> {
    // The time plus a random part keeps two saves within the same millisecond apart.
    const name = `images/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    const res = await Filesystem.writeFile({ path: name, data: await toBase64(file.blob), directory: Directory.Data, recursive: true })
    return res.uri
  }
  async resolve(path: string): Promise<string> {
    // Converting a path does not check the file, so stat comes first and rejects when it is gone.
    await Filesystem.stat({ path })
    return Capacitor.convertFileSrc(path)
  }
  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path })
  }
}
