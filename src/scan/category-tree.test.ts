/*
 * Turns flat category and product lists into the two-level tree and checks which products end up
 * where. Most cases share the two lists below, whose mixed order and odd entries are what the
 * expectations rest on. `titles` cuts a tree down to nested titles, so one assertion covers both
 * order and grouping.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryRecord, ProductRecord } from '@/core'
import { buildCategoryTree } from './category-tree'

/**
 * The cast lets `categoryId` be a number or a text, so '21' and 21 can sit in one list.
 */
const product = (title: string, categoryId: unknown): ProductRecord => ({ title, categoryId, integral: 1, vipIntegral: 2 } as ProductRecord)

/**
 * Ids are deliberately unsorted: the expected order 2, 1, 3 shows that nothing sorts them.
 * Category 31 names parent 99, which is absent, so it is neither top-level nor a child.
 */
const categories: CategoryRecord[] = [
  { id: 2, pid: 0, title: '中华系列' },
  { id: 21, pid: 2, title: '软盒' },
  { id: 1, pid: 0, title: '青柚系列' },
  { id: 22, pid: 2, title: '硬盒' },
  { id: 3, pid: 0, title: '细支' },
  { id: 31, pid: 99, title: '孤儿' },
]

const products: ProductRecord[] = [
  product('软中1', 21),
  product('青柚A', 1),
  product('直挂中华', 2),
  product('软中2', '21'),
  product('硬中1', 22),
  product('青柚B', 1),
  product('孤儿品', 31),
]

const titles = (tree: ReturnType<typeof buildCategoryTree>) =>
  tree.map((c) => [c.title, c.groups.map((g) => [g.title, g.products.map((p) => p.title)])])

describe('category tree', () => {
  it('keeps reply order; children become titled groups, a category without children one untitled group', () => {
    expect(titles(buildCategoryTree(categories, products))).toEqual([
      ['中华系列', [['软盒', ['软中1', '软中2']], ['硬盒', ['硬中1']]]],
      ['青柚系列', [['', ['青柚A', '青柚B']]]],
      ['细支', [['', []]]],
    ])
  })

  // Category 2 has children 21 and 22, so its own product has no group to go to.
  it('does not show a product listed directly under a category that has children', () => {
    const all = buildCategoryTree(categories, products).flatMap((c) => c.groups.flatMap((g) => g.products.map((p) => p.title)))
    expect(all).not.toContain('直挂中华')
    expect(all).not.toContain('孤儿品')
  })

  it('a top-level category whose children have no products keeps its empty groups', () => {
    const tree = buildCategoryTree(categories, [product('青柚A', 1)])
    expect(tree[0]!.groups.map((g) => g.products.length)).toEqual([0, 0])
  })

  it('gives no category at all when none is top-level', () => {
    expect(buildCategoryTree([{ id: 5, pid: 4, title: 'x' }], products)).toEqual([])
  })
})
