// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..')
const page = readFileSync(join(root, 'index.html'), 'utf8')
/**
 * The capture ends at the first closing div, so a div nested in the splash would cut it short.
 */
const splash = /<div id="boot-splash">([\s\S]*?)<\/div>/.exec(page)?.[1] ?? ''

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const data = readFileSync(file)
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG')
  // In a PNG the header chunk comes first, which puts both sizes at fixed offsets as big-endian
  // 32-bit numbers.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

describe('the splash screen of index.html', () => {
  // A missing size attribute becomes NaN and a missing alt undefined.
  const pictures = [...splash.matchAll(/<img [^>]*src="([^"]+)"[^>]*>/g)].map((m) => ({
    src: m[1]!,
    width: Number(/ width="(\d+)"/.exec(m[0])?.[1]),
    height: Number(/ height="(\d+)"/.exec(m[0])?.[1]),
    alt: / alt="([^"]*)"/.exec(m[0])?.[1],
  }))

  it('draws its lines as pictures and says them in their alt text', () => {
    expect(splash.replace(/<[^>]*>/g, '').trim()).toBe('')
    expect(pictures.map((p) => p.alt)).toEqual(['', '青柚拾', '烟盒码回收 · 积分秒到帐'])
  })

  it('gives each line the size of its picture: a third of it, drawn for sharp screens', () => {
    // The picture with an empty alt is decoration and drops out here.
    const lines = pictures.filter((p) => p.alt)
    expect(lines).toHaveLength(2)
    for (const p of lines) {
      const file = pngSize(join(root, 'public', p.src))
      // A picture declared 100 wide needs a file 300 pixels wide; `src` is included so a mismatch
      // names the picture.
      expect({ src: p.src, ...file }).toEqual({ src: p.src, width: p.width * 3, height: p.height * 3 })
    }
  })
})
