/** How many objects of a kind, and their own bytes. */
export interface Kind {
  count: number
  bytes: number
}

/** A V8 heap snapshot as the DevTools protocol sends it (only what is read here). */
export interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface Tally {
  /** Objects by type, and by constructor or name where that names a kind rather than contents. */
  kinds: Map<string, Kind>
  /** The snapshot's `code` objects by V8's own name for them. */
  code: Map<string, Kind>
  /** Machine code (a Code object with its instructions and tables) by tier and by the script of its function. */
  machine: Map<string, Kind>
}

const add = (m: Map<string, Kind>, key: string, bytes: number) => {
  const k = m.get(key) ?? { count: 0, bytes: 0 }
  k.count++
  k.bytes += bytes
  m.set(key, k)
}

export const NO_SCRIPT = '(no function)'
export const UNNAMED_SCRIPT = '(a script without a URL)'
const CODE = 'system / Code'
const SFI = 'system / SharedFunctionInfo'
const SCRIPT = 'system / Script / '
// What belongs to one Code object alone: its instructions, relocation, deoptimisation and position tables.
const OWN_PARTS = new Set(['system / InstructionStream', 'system / TrustedByteArray', 'system / ProtectedFixedArray'])

/** A script's address without the server and the build's hash, so two builds compare. */
function scriptLabel(name: string): string {
  const url = name.slice(SCRIPT.length)
  if (!url) return UNNAMED_SCRIPT
  return url.replace(/^https?:\/\/[^/]+/, '').replace(/-[\w-]{8}\.js$/, '-*.js')
}

function tier(edgeNames: Set<string>): string {
  if (edgeNames.has('bytecode_offset_table')) return 'baseline'
  if (edgeNames.has('deoptimization_data')) return 'optimised'
  return 'other'
}

export function tallySnapshot(snap: SnapshotJson): Tally {
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = snap.snapshot.meta
  const types = node_types[0]
  const etypes = edge_types[0]
  const N = nf.length
  const E = ef.length
  const [ti, ni, si, eci] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const [eti, eni, eto] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f))
  const { nodes, edges, strings } = snap
  const count = nodes.length / N
  const first = new Uint32Array(count + 1)
  for (let n = 0, e = 0; n < count; n++) {
    first[n] = e
    e += nodes[n * N + eci] * E
  }
  first[count] = edges.length
  const type = (n: number) => types[nodes[n * N + ti]]
  const name = (n: number) => strings[nodes[n * N + ni]]
  const size = (n: number) => nodes[n * N + si]
  const edgesOf = function* (n: number) {
    for (let e = first[n]; e < first[n + 1]; e += E) {
      const t = etypes[edges[e + eti]]
      const named = t !== 'element' && t !== 'hidden'
      yield { name: named ? strings[edges[e + eni]] : '', to: edges[e + eto] / N }
    }
  }
  const edge = (n: number, edgeName: string) => {
    for (const x of edgesOf(n)) if (x.name === edgeName) return x.to
    return -1
  }

  const kinds = new Map<string, Kind>()
  const code = new Map<string, Kind>()
  // Which function each Code object runs: a closure points at it, or its function's shared info or
  // feedback does.
  const owner = new Map<number, number>()
  for (let n = 0; n < count; n++) {
    const t = type(n)
    const own = name(n)
    // Strings and code by their kind alone: a string's name is its contents.
    const kind = t === 'object' || t === 'closure' || t === 'native' ? own.slice(0, 60) : ''
    add(kinds, kind ? `${t} ${kind}` : t, size(n))
    if (t === 'code') add(code, own.startsWith(SFI) ? SFI : own.startsWith(SCRIPT) ? 'system / Script' : own, size(n))
    if (t === 'closure') {
      const c = edge(n, 'code')
      const shared = edge(n, 'shared')
      if (c >= 0 && shared >= 0 && !owner.has(c)) owner.set(c, shared)
    } else if (own.startsWith(SFI) || own === 'system / FeedbackVector') {
      const shared = own.startsWith(SFI) ? n : edge(n, 'shared_function_info')
      if (shared < 0) continue
      for (const x of edgesOf(n)) if (name(x.to) === CODE && !owner.has(x.to)) owner.set(x.to, shared)
    }
  }
  const machine = new Map<string, Kind>()
  for (let n = 0; n < count; n++) {
    if (name(n) !== CODE) continue
    const names = new Set<string>()
    const parts = new Set<number>()
    for (const x of edgesOf(n)) {
      names.add(x.name)
      if (OWN_PARTS.has(name(x.to))) parts.add(x.to)
    }
    let bytes = size(n)
    for (const p of parts) bytes += size(p)
    const shared = owner.get(n)
    const script = shared === undefined ? -1 : edge(shared, 'script')
    const where = script < 0 ? NO_SCRIPT : scriptLabel(name(script))
    add(machine, `${tier(names).padEnd(9)} ${where}`, bytes)
  }
  return { kinds, code, machine }
}

export const total = (m: Map<string, Kind>) => [...m.values()].reduce((n, k) => n + k.bytes, 0)

/** The kinds that grew most from `before` to `after`, biggest first. */
export function grewMost(before: Map<string, Kind>, after: Map<string, Kind>, top: number) {
  const rows = [...new Set([...before.keys(), ...after.keys()])].map((key) => {
    const a = after.get(key) ?? { count: 0, bytes: 0 }
    const b = before.get(key) ?? { count: 0, bytes: 0 }
    return { key, count: a.count - b.count, bytes: a.bytes - b.bytes }
  })
  rows.sort((x, y) => y.bytes - x.bytes)
  return rows.slice(0, top)
}
