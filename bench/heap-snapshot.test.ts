// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { summariseSnapshot, type HeapSnapshot } from './heap-snapshot.ts'

/**
 * A row stores its type as a position in this list, so 'native' is written as 8; a type missing
 * here would become -1 and match no kind.
 */
const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native']
const STRINGS = ['<div>', '<span>', 'system / InstructionStream', 'Foo', 'some text']

/** A snapshot in V8's flat layout: one row of fields per object. */
function snapshot(rows: [type: string, name: number, size: number, detachedness: number][], fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness']): HeapSnapshot {
  // With the default fields the first row below flattens to 8, 0, 0, 40, 0, 2; the id is just the
  // row's index.
  const nodes = rows.flatMap(([type, name, size, detachedness], id) => {
    const row: Record<string, number> = { type: TYPES.indexOf(type), name, id, self_size: size, edge_count: 0, detachedness }
    return fields.map((f) => row[f]!)
  })
  return { snapshot: { meta: { node_fields: fields, node_types: [TYPES] } }, nodes, strings: STRINGS }
}

describe('reading a heap snapshot', () => {
  // Columns are type, index into STRINGS, self size and detachedness. The third row is a `<div>`
  // marked 1, so it adds to the `<div>` bytes and count but not to `detached`.
  const rows: [string, number, number, number][] = [
    ['native', 0, 40, 2],
    ['native', 1, 40, 2],
    ['native', 0, 40, 1],
    ['code', 2, 300, 0],
    ['code', 2, 200, 0],
    ['object', 3, 24, 0],
    ['string', 4, 32, 0],
  ]

  it('counts the DOM nodes out of every document, not those in one, and sums what code takes', () => {
    const s = summariseSnapshot(snapshot(rows))
    expect(s.detached).toBe(2)
    expect(s.code).toBe(500)
    expect(s.byName.get('native: <div>')).toEqual({ bytes: 80, count: 2 })
    expect(s.byName.get('code: system / InstructionStream')).toEqual({ bytes: 500, count: 2 })
    // strings are named by their text: they are put together
    expect(s.byName.get('string')).toEqual({ bytes: 32, count: 1 })
  })

  it('reads the rows by the field names the snapshot gives, in their order', () => {
    // The first row now flattens to 2, 40, 8, 0, 0, 0, so a reader with fixed column positions
    // would take the detachedness for the type.
    const fields = ['detachedness', 'self_size', 'type', 'name', 'id', 'edge_count']
    const s = summariseSnapshot(snapshot(rows, fields))
    expect(s.detached).toBe(2)
    expect(s.code).toBe(500)
  })
})
