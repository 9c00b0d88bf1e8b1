import { describe, expect, it } from 'vitest'
import { BenchArgError, chooseBenches, listText, type Bench } from './args'

const BENCHES: Bench[] = [
  { name: 'startup', measures: 'cold start' },
  { name: 'cart', measures: 'one add' },
  { name: 'interactions', measures: 'taps', options: ['--only='] },
]

describe('chooseBenches', () => {
  interface Case {
    name: string
    argv: string[]
    names: string[]
  }
  it.each<Case>([
    { name: 'no argument runs every bench', argv: [], names: ['startup', 'cart', 'interactions'] },
    {
      name: 'names run in the table’s order, each once',
      argv: ['interactions', 'startup', 'startup'],
      names: ['startup', 'interactions'],
    },
    { name: 'a bench’s own option passes with it', argv: ['interactions', '--only=window'], names: ['interactions'] },
    {
      name: 'a bench’s own option passes with a full run',
      argv: ['--only=window'],
      names: ['startup', 'cart', 'interactions'],
    },
  ])('$name', ({ argv, names }) => {
    expect(chooseBenches(argv, BENCHES)).toEqual({ list: false, names })
  })

  it.each([['--list'], ['cart', '--list'], ['--help'], ['-h']])('%s lists instead of running', (...argv) => {
    expect(chooseBenches(argv, BENCHES)).toEqual({ list: true })
  })

  interface Failure {
    name: string
    argv: string[]
    message: RegExp
  }
  it.each<Failure>([
    {
      name: 'an unknown name, with the known ones',
      argv: ['nosuch'],
      message: /^unknown bench "nosuch"; the benches are: startup, cart, interactions /,
    },
    {
      name: 'every unknown name, beside a known one',
      argv: ['cart', 'strat', 'lst'],
      message: /unknown bench "strat", "lst";/,
    },
    { name: 'an option no bench reads', argv: ['--lst'], message: /^unknown option --lst/ },
    {
      name: 'an option without its "="',
      argv: ['interactions', '--only', 'window'],
      message: /^unknown option --only /,
    },
    {
      name: 'an option whose bench is not chosen',
      argv: ['cart', '--only=window'],
      message: /^--only=window is read only by interactions, which is not chosen/,
    },
  ])('refuses $name', ({ argv, message }) => {
    expect(() => chooseBenches(argv, BENCHES)).toThrow(BenchArgError)
    expect(() => chooseBenches(argv, BENCHES)).toThrow(message)
  })
})

it('listText gives every name with what it measures, in columns', () => {
  expect(listText(BENCHES).split('\n').slice(1)).toEqual([
    '  startup       cold start',
    '  cart          one add',
    '  interactions  taps',
  ])
})
