/*
 * Checks the snapshot tally on a small hand-built heap whose totals can be added up by eye. The
 * fixture names its nodes by key and a builder flattens them into number arrays, so the tests go
 * through the same offset arithmetic as a real snapshot. Only the size of one function's optimised
 * instructions varies between heaps, which lets the growth test expect a change in a single row.
 */
import { describe, expect, it } from 'vitest'
import { grewMost, NO_SCRIPT, tallySnapshot, UNNAMED_SCRIPT, type SnapshotJson } from './heapSnapshot'

/**
 * An edge is a pair of edge name and target key. The key must exist in the same record: a missing
 * one becomes index -1 and so a negative offset.
 */
type Node = { type: string; name: string; size: number; edges?: Array<[string, string]> }

/** A snapshot in V8's layout from nodes named by key, each edge naming its target's key. */
function snapshot(nodes: Record<string, Node>): SnapshotJson {
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native']
  const keys = Object.keys(nodes)
  const strings: string[] = []
  // push returns the new length, so a fresh string's index is one less; a repeated string reuses
  // its first index.
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1)
  const flat: number[] = []
  const edges: number[] = []
  for (const [i, key] of keys.entries()) {
    const n = nodes[key]
    // These five numbers must keep the order of node_fields below. The last one tells the tally
    // how many edges to take for this node.
    flat.push(types.indexOf(n.type), str(n.name), i + 1, n.size, n.edges?.length ?? 0)
    // 3 is the place of 'internal' in edge_types, a type whose second number indexes strings. The
    // target is an offset into the flat array, so the third key gives 2 * 5 = 10.
    for (const [edge, to] of n.edges ?? []) edges.push(3, str(edge), keys.indexOf(to) * 5)
  }
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [types],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']],
      },
    },
    nodes: flat,
    edges,
    strings,
  }
}

/**
 * The name of the table edge decides the tier. Its target is the instructions' key plus '-table',
 * so 'opt-i' also needs a node 'opt-i-table'; null leaves the edge out and the tier becomes
 * 'other'.
 */
const code = (size: number, table: 'deoptimization_data' | 'bytecode_offset_table' | null, insts: string): Node => ({
  type: 'code',
  name: 'system / Code',
  size,
  edges: [['instruction_stream', insts], ...(table ? [[table, `${insts}-table`] as [string, string]] : [])],
})
const insts = (size: number): Node => ({ type: 'code', name: 'system / InstructionStream', size })
const table = (size: number): Node => ({ type: 'code', name: 'system / TrustedByteArray', size })

// A hot function of the app's main chunk run by optimised code through its closure, another run by
// baseline code through its shared info, a function of an evaluated script, and a stub of no function.
const heap = (optimisedBytes: number) =>
  snapshot({
    app: { type: 'code', name: 'system / Script / http://127.0.0.1:4173/assets/index-Bh480nQx.js', size: 10 },
    evaluated: { type: 'code', name: 'system / Script / ', size: 10 },
    render: {
      type: 'closure',
      name: 'render',
      size: 32,
      edges: [
        ['code', 'opt'],
        ['shared', 'renderInfo'],
      ],
    },
    renderInfo: { type: 'code', name: 'system / SharedFunctionInfo / render', size: 40, edges: [['script', 'app']] },
    opt: code(50, 'deoptimization_data', 'opt-i'),
    'opt-i': insts(optimisedBytes),
    'opt-i-table': { type: 'code', name: 'system / ProtectedFixedArray', size: 20 },
    patchInfo: {
      type: 'code',
      name: 'system / SharedFunctionInfo / patch',
      size: 40,
      edges: [
        ['script', 'app'],
        ['trusted_function_data', 'base'],
      ],
    },
    base: code(30, 'bytecode_offset_table', 'base-i'),
    'base-i': insts(300),
    'base-i-table': table(15),
    probe: {
      type: 'closure',
      name: 'frame',
      size: 32,
      edges: [
        ['code', 'probeCode'],
        ['shared', 'probeInfo'],
      ],
    },
    probeInfo: {
      type: 'code',
      name: 'system / SharedFunctionInfo / frame',
      size: 40,
      edges: [['script', 'evaluated']],
    },
    probeCode: code(25, 'deoptimization_data', 'probe-i'),
    'probe-i': insts(200),
    'probe-i-table': { type: 'code', name: 'system / ProtectedFixedArray', size: 5 },
    stub: code(10, null, 'stub-i'),
    'stub-i': insts(90),
    row: { type: 'object', name: 'ProductRow', size: 64 },
    text: { type: 'string', name: '白玉兰茶叶礼盒', size: 48 },
  })

describe('a heap snapshot tallied', () => {
  it('puts each machine code, with its instructions and tables, under its tier and its function’s script', () => {
    const { machine } = tallySnapshot(heap(1000))
    // The tier is padded to nine characters and followed by a space, hence two spaces after
    // 'baseline'. The hash 'Bh480nQx' collapses to '*'.
    expect(Object.fromEntries(machine)).toEqual({
      [`optimised /assets/index-*.js`]: { count: 1, bytes: 50 + 1000 + 20 },
      [`baseline  /assets/index-*.js`]: { count: 1, bytes: 30 + 300 + 15 },
      [`optimised ${UNNAMED_SCRIPT}`]: { count: 1, bytes: 25 + 200 + 5 },
      [`other     ${NO_SCRIPT}`]: { count: 1, bytes: 10 + 90 },
    })
  })

  it('names code by V8’s kinds, functions and scripts together, and objects but not strings by name', () => {
    const { kinds, code } = tallySnapshot(heap(1000))
    expect(code.get('system / SharedFunctionInfo')).toEqual({ count: 3, bytes: 120 })
    expect(code.get('system / Script')).toEqual({ count: 2, bytes: 20 })
    // The four instruction streams add up to 1000 + 300 + 200 + 90.
    expect(code.get('system / InstructionStream')).toEqual({ count: 4, bytes: 1590 })
    expect(kinds.get('object ProductRow')).toEqual({ count: 1, bytes: 64 })
    expect(kinds.get('string')).toEqual({ count: 1, bytes: 48 })
  })

  it('shows what grew most between two snapshots, biggest first', () => {
    const before = tallySnapshot(heap(1000))
    const after = tallySnapshot(heap(4000))
    expect(grewMost(before.machine, after.machine, 1)).toEqual([
      { key: 'optimised /assets/index-*.js', count: 0, bytes: 3000 },
    ])
    // Swapping the arguments turns growth into shrinkage. All four rows are asked for because the
    // three unchanged ones, at 0, sort ahead of -3000.
    expect(grewMost(after.machine, before.machine, 4).at(-1)).toEqual({
      key: 'optimised /assets/index-*.js',
      count: 0,
      bytes: -3000,
    })
  })
})
