// Reads `npm run bench` arguments. Kept apart from index.ts so it loads none of the benches.

export interface Bench {
  name: string
  measures: string
  /** Options this bench reads from the command line itself, as typed up to and with "=". */
  options?: string[]
}

export type BenchChoice = { list: true } | { list: false; names: string[] }

export class BenchArgError extends Error {}

/**
 * No name chooses every bench; names choose those, in the table's order. An unknown name, or an
 * option that no chosen bench reads, is an error rather than a silent run of something else.
 */
export function chooseBenches(argv: string[], benches: readonly Bench[]): BenchChoice {
  if (argv.some((a) => a === '--list' || a === '--help' || a === '-h')) return { list: true }
  const options = argv.filter((a) => a.startsWith('-'))
  const readersOf = (option: string) => benches.filter((b) => b.options?.some((o) => option.startsWith(o)))
  // Options first: "--only window" is a mistyped option sooner than a bench named "window".
  for (const option of options) {
    if (readersOf(option).length === 0) {
      throw new BenchArgError(`unknown option ${option} (npm run bench -- --list shows the options)`)
    }
  }
  const names = argv.filter((a) => !a.startsWith('-'))
  const unknown = names.filter((n) => !benches.some((b) => b.name === n))
  if (unknown.length > 0) {
    const which = unknown.map((n) => `"${n}"`).join(', ')
    throw new BenchArgError(
      `unknown bench ${which}; the benches are: ${benches.map((b) => b.name).join(', ')} (npm run bench -- --list says what each measures)`,
    )
  }
  const chosen = benches.filter((b) => names.length === 0 || names.includes(b.name))
  for (const option of options) {
    const readers = readersOf(option)
    if (!readers.some((b) => chosen.includes(b))) {
      throw new BenchArgError(`${option} is read only by ${readers.map((b) => b.name).join(', ')}, which is not chosen`)
    }
  }
  return { list: false, names: chosen.map((b) => b.name) }
}

export function listText(benches: readonly Bench[]): string {
  const width = Math.max(...benches.map((b) => b.name.length))
  return [
    'npm run bench runs every bench below, one after another; npm run bench -- NAME [NAME...] runs those.',
    ...benches.map((b) => `  ${b.name.padEnd(width)}  ${b.measures}`),
  ].join('\n')
}
