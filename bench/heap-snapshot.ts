/** Reading V8 heap snapshots for the memory bench: what code takes, detached DOM nodes, sizes by constructor. */

/** What a heap snapshot holds: self sizes by kind of object, and by kind and constructor. */
export interface HeapSummary {
  code: number
  /** DOM nodes out of every document that something still holds (the snapshot marks them detached). */
  detached: number
  /** Bytes and count per "kind: constructor" (e.g. "code: system / InstructionStream"). */
  byName: Map<string, { bytes: number; count: number }>
}

/** The parts of V8's heap snapshot format read here. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/** A node's `detachedness` in the snapshot: 2 for a DOM node that is in no document. */
const DETACHED = 2

export function summariseSnapshot(snap: HeapSnapshot): HeapSummary {
  const fields = snap.snapshot.meta.node_fields
  const width = fields.length
  const type = fields.indexOf('type')
  const name = fields.indexOf('name')
  const size = fields.indexOf('self_size')
  const detachedness = fields.indexOf('detachedness')
  const types = snap.snapshot.meta.node_types[0]
  const byName = new Map<string, { bytes: number; count: number }>()
  let code = 0
  let detached = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = types[snap.nodes[i + type]!]!
    const bytes = snap.nodes[i + size]!
    if (kind === 'code') code += bytes
    if (detachedness >= 0 && kind === 'native' && snap.nodes[i + detachedness] === DETACHED) detached++
    // strings and numbers are named by their value: one entry for each kind
    const label = /string|number/.test(kind) ? kind : `${kind}: ${(snap.strings[snap.nodes[i + name]!] ?? '').slice(0, 60)}`
    const e = byName.get(label) ?? { bytes: 0, count: 0 }
    e.bytes += bytes
    e.count++
    byName.set(label, e)
  }
  return { code, detached, byName }
}
