import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BOOT_SPLASH_ID, raiseBootSplash, removeBootSplash, SNAPSHOT_ATTRIBUTE } from './boot-splash'

describe('the boot splash', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = `<div id="app"></div><div id="${BOOT_SPLASH_ID}"><img alt="青柚拾"></div>`
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const splash = (): HTMLElement | null => document.getElementById(BOOT_SPLASH_ID)

  it('fades out and leaves the document, and comes back whole, above the app and taking taps', () => {
    removeBootSplash(200)
    vi.advanceTimersByTime(200)
    expect(splash()).toBeNull()
    expect(raiseBootSplash()).toBe(true)
    const el = splash()!
    expect(el.querySelector('img')?.alt).toBe('青柚拾')
    expect(el.style.opacity).toBe('')
    expect(el.style.pointerEvents).toBe('')
    expect(el.previousElementSibling?.id).toBe('app')
  })

  it('comes back over a start that painted the stored copy of its first screen instead', () => {
    document.documentElement.setAttribute(SNAPSHOT_ATTRIBUTE, '')
    removeBootSplash(200)
    vi.advanceTimersByTime(200)
    raiseBootSplash()
    expect(document.documentElement.hasAttribute(SNAPSHOT_ATTRIBUTE)).toBe(false)
  })

  it('raised during its fade-out, stays', () => {
    removeBootSplash(200)
    vi.advanceTimersByTime(100)
    raiseBootSplash()
    vi.advanceTimersByTime(500)
    expect(splash()?.style.opacity).toBe('')
  })

  it('cannot be raised where there never was one', async () => {
    vi.resetModules()
    const fresh = await import('./boot-splash')
    document.body.innerHTML = '<div id="app"></div>'
    expect(fresh.raiseBootSplash()).toBe(false)
  })
})
