import { run as startup } from './startup'

// Each benchmark prints its own report; they run one after the other so none disturbs another.
const benchmarks: Array<[string, () => Promise<void>]> = [['startup', startup]]

for (const [name, run] of benchmarks) {
  try {
    await run()
  } catch (e) {
    console.error(`bench ${name} failed:`, e)
    process.exitCode = 1
  }
}
