/*
 * Checks which picture address `firstCarouselPicture` picks from a page's nodes, and when it gives
 * undefined. The function is called directly on plain node objects, with nothing mounted.
 */
import { describe, expect, it } from 'vitest'
import { firstCarouselPicture } from './carousel'

const swiper = (list: unknown[]) => ({ name: 'swiper', attrs: { list } })

describe('the first screen\'s main picture', () => {
  // Just the first three top-level nodes are searched, so a carousel in fourth place is not found.
  // An address must start with http(s) or a single slash; "//" names another host and is refused.
  it.each<[string, unknown[], string | undefined]>([
    ['the first slide of a top-level carousel', [swiper(['/uploads/a.png', '/uploads/b.png'])], '/uploads/a.png'],
    ['a carousel inside a box near the top', [{ name: 'view', childs: [{ name: 'text' }, swiper([{ url: 'https://img.example/c.png' }])] }], 'https://img.example/c.png'],
    ['the first carousel of several', [{ name: 'text' }, swiper(['/one.png']), swiper(['/two.png'])], '/one.png'],
    ['no carousel among the first nodes', [{ name: 'text' }, { name: 'grid' }, { name: 'notice' }, swiper(['/late.png'])], undefined],
    ['a video as the first slide', [swiper([{ url: '/clip.mp4' }])], undefined],
    ['an address of another scheme', [swiper(['javascript:alert(1)'])], undefined],
    ['a protocol-relative address', [swiper(['//elsewhere.example/x.png'])], undefined],
    ['an empty carousel', [swiper([])], undefined],
  ])('%s', (_, nodes, picture) => {
    expect(firstCarouselPicture(nodes)).toBe(picture)
  })
})
