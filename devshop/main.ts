/*
 * Parses the command line, prepares the shop database and runs the development server until a
 * signal stops it. Parsing comes first, so a bad argument exits with code 1 before anything is
 * seeded. Seeding must precede startDevshop, which opens the same path. With --seed-only the run
 * ends after that step, and an existing database is left alone unless --reset is given.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedDatabase } from './seed'
import { startDevshop } from './server'

// tsx devshop/main.ts [--port 3900] [--host localhost] [--db devshop/data/shop.db] [--dist dist]
//                     [--reset] [--seed-only]

const USAGE =
  'usage: tsx devshop/main.ts [--port 3900] [--host localhost] [--db devshop/data/shop.db] [--dist dist] [--reset] [--seed-only]'

interface Args {
  port: number
  host: string
  db: string
  dist: string
  reset: boolean
  seedOnly: boolean
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    port: 3900,
    host: 'localhost',
    db: fileURLToPath(new URL('./data/shop.db', import.meta.url)),
    dist: fileURLToPath(new URL('../dist', import.meta.url)),
    reset: false,
    seedOnly: false,
  }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    // Steps the loop's own i, so the value isn't read again as an option: for "--port 80 --reset",
    // i goes from 0 to 1 here and the loop continues at 2.
    const value = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value\n${USAGE}`)
      return v
    }
    if (a === '--port') {
      const v = value()
      // The digit test comes first because Number would also accept "", "1e3" or "0x50".
      if (!/^\d+$/.test(v) || Number(v) > 65535) throw new Error(`--port takes a port number, got ${v}`)
      args.port = Number(v)
    } else if (a === '--host') args.host = value()
    else if (a === '--db') args.db = resolve(value())
    else if (a === '--dist') args.dist = resolve(value())
    else if (a === '--reset') args.reset = true
    else if (a === '--seed-only') args.seedOnly = true
    else if (a === '--help' || a === '-h') {
      console.log(USAGE)
      process.exit(0)
    } else throw new Error(`unknown argument ${a}\n${USAGE}`)
  }
  return args
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  if (args.reset || !existsSync(args.db)) {
    seedDatabase(args.db)
    console.error(`Vaskel devshop: seeded ${args.db}`)
  }
  if (args.seedOnly) return
  const shop = await startDevshop({ port: args.port, host: args.host, dbFile: args.db, distDir: args.dist })
  const port = new URL(shop.url).port
  const shown = ['localhost', '127.0.0.1', '::1'].includes(args.host) ? 'localhost' : args.host
  console.log(`Vaskel devshop: open http://${shown}:${port}/`)
  const stop = () => {
    shop.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // With once, a second Ctrl+C finds no handler and ends the process even if close is still
  // waiting.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
