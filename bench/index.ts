import { run as startup } from './startup'
import { run as cart } from './cart'
import { run as delivery } from './delivery'
import { run as lighthouse } from './lighthouse'
import { run as list } from './list'

// Each benchmark prints its own report; they run one after the other so none disturbs another.
const benchmarks: Array<[string, () => Promise<void>]> = [
  ['startup', startup],
  ['lighthouse', lighthouse],
  ['cart', cart],
  ['list', list],
  ['delivery', delivery],
  ['orders', async () => (await import('./orders')).run()],
  ['wholesale', async () => (await import('./wholesale')).run()],
  ['interactions', async () => (await import('./interactions')).run()],
  ['long_texts', async () => (await import('./long_texts')).run()],
]

// `npm run bench -- startup lighthouse` runs just those; no names runs them all.
const wanted = process.argv.slice(2)
for (const [name, run] of benchmarks.filter(([n]) => wanted.length === 0 || wanted.includes(n))) {
  try {
    await run()
  } catch (e) {
    console.error(`bench ${name} failed:`, e)
    process.exitCode = 1
  }
}
