import { BenchArgError, chooseBenches, listText, type Bench } from './args'

// Loaded only when chosen, so a listing or a wrong name answers at once.
const benches: Array<Bench & { run: () => Promise<void> }> = [
  {
    name: 'startup',
    measures:
      'cold start until the first product row shows, and its JS+CSS gzip bytes, against a bare app built whole and per component (Chromium)',
    run: async () => (await import('./startup')).run(),
  },
  {
    name: 'lighthouse',
    measures: 'Lighthouse mobile scores, LCP, blocking time and CLS of the home list against the same bare apps',
    run: async () => (await import('./lighthouse')).run(),
  },
  {
    name: 'cart',
    measures:
      'one add to the cart with its totals and every home row’s buy count (Node), and a tap on a row’s cart icon until its badge shows (Chromium)',
    run: async () => (await import('./cart')).run(),
  },
  {
    name: 'cart_lines',
    measures:
      'the cart tab opened and a quantity typed with 200 lines against 1, at 4x CPU slowdown, and the cart screen’s DOM (Chromium)',
    run: async () => (await import('./cartLines')).run(),
  },
  {
    name: 'list',
    measures: 'the home list scrolled to the end: heap, DOM nodes, long tasks and CLS, small list against large',
    run: async () => (await import('./list')).run(),
  },
  {
    name: 'scroll',
    measures:
      'the home list (20, 200, 2000 products), the orders and the wholesale list (200) scrolled to the end by wheel and by touch at 4x CPU slowdown: dropped frames, long tasks and frame-time p95 against the bare app; --only=WORD,WORD runs only the cases named so',
    options: ['--only='],
    run: async () => (await import('./scroll')).run(),
  },
  {
    name: 'delivery',
    measures: 'the first city lookup on a device against later ones (sql.js, devshop), and the shipping fee formula',
    run: async () => (await import('./delivery')).run(),
  },
  {
    name: 'orders',
    measures: 'the orders list: time until the next page of orders shows, early pages against late, and its scroll',
    run: async () => (await import('./orders')).run(),
  },
  {
    name: 'wholesale',
    measures: 'one plus in the wholesale cart (Node), the SKU window’s confirm, and the wholesale cart window scrolled',
    run: async () => (await import('./wholesale')).run(),
  },
  {
    name: 'interactions',
    measures:
      'taps on the heavy screens and windows until the next paint at 4x CPU slowdown, and heap growth over a long session; --only=WORD,WORD times only the taps named so',
    options: ['--only='],
    run: async () => (await import('./interactions')).run(),
  },
  {
    name: 'session',
    measures:
      'heap and DOM nodes over 1,000 screen changes after a warm-up round, what grew most between heap snapshots at its start and end (machine code by tier and script), and loading overlays flashed; --js-flags=FLAGS runs Chromium with V8 flags as a diagnostic, its figures not the target',
    options: ['--js-flags='],
    run: async () => (await import('./session')).run(),
  },
  {
    name: 'long_texts',
    measures: 'a tap on a product, then the cart tab, with texts of 700,000 characters against ordinary ones',
    run: async () => (await import('./longTexts')).run(),
  },
]

let chosen: string[] = []
try {
  const choice = chooseBenches(process.argv.slice(2), benches)
  if (choice.list) console.log(listText(benches))
  else chosen = choice.names
} catch (e) {
  if (!(e instanceof BenchArgError)) throw e
  console.error(`bench: ${e.message}`)
  process.exitCode = 2
}

// Each benchmark prints its own report; they run one after the other so none disturbs another.
for (const bench of benches.filter((b) => chosen.includes(b.name))) {
  try {
    await bench.run()
  } catch (e) {
    console.error(`bench ${bench.name} failed:`, e)
    process.exitCode = 1
  }
}
