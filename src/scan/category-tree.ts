import type { CategoryRecord, ProductRecord } from '@/core'

/** Products under one heading of the right column; `title` is '' for a category without children. */
export interface ProductGroup {
  title: string
  products: ProductRecord[]
}

export interface CategoryNode {
  id: CategoryRecord['id']
  title: string
  groups: ProductGroup[]
}

/** Ids arrive as numbers or numeric texts; both name the same category. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/**
 * Two levels: each top-level category (`pid` 0) shows its children as groups, or, when
 * it has none, one untitled group of its own products. Products listed directly under
 * a category that has children are not shown. Reply order is kept throughout.
 */
export function buildCategoryTree(categories: readonly CategoryRecord[], products: readonly ProductRecord[]): CategoryNode[] {
  const productsOf = (id: unknown) => products.filter((p) => sameId(p.categoryId, id))
  return categories
    .filter((c) => sameId(c.pid, 0))
    .map((top) => {
      const children = categories.filter((c) => sameId(c.pid, top.id))
      const groups = children.length > 0
        ? children.map((child) => ({ title: child.title ?? '', products: productsOf(child.id) }))
        : [{ title: '', products: productsOf(top.id) }]
      return { id: top.id, title: top.title ?? '', groups }
    })
}
