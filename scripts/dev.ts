// Hot-reloading development: devshop and Vite's dev server for the client, on the ports asked for.
import { createServer } from 'vite'
import { startDevshop } from '../devshop/server'
import { existsSync, mkdirSync } from 'node:fs'
import { seedDatabase } from '../devshop/seed'
import { DEV_USAGE, DevArgError, readDevArgs, type DevArgs } from './devArgs'

function args(): DevArgs {
  try {
    const read = readDevArgs(process.argv.slice(2))
    if (read) return read
    console.log(DEV_USAGE)
    process.exit(0)
  } catch (e) {
    if (!(e instanceof DevArgError)) throw e
    console.error(`dev: ${e.message}`)
    process.exit(2)
  }
}

const { shopPort, webPort } = args()
const dbFile = 'devshop/data/shop.db'
if (!existsSync(dbFile)) {
  mkdirSync('devshop/data', { recursive: true })
  seedDatabase(dbFile)
}
let shop
try {
  shop = await startDevshop({ port: shopPort, host: 'localhost', dbFile })
} catch (e) {
  if ((e as { code?: string }).code !== 'EADDRINUSE') throw e
  console.error(`dev: port ${shopPort} is in use; choose another with --shop-port`)
  process.exit(1)
}
// The client is compiled against the shop's address; one given in the environment stays the user's choice.
if (!process.env.SHOP_SITE_URL) process.env.SHOP_SITE_URL = `http://localhost:${shopPort}/`
const vite = await createServer({ server: { port: webPort } })
await vite.listen()
console.log(`devshop at ${shop.url}`)
vite.printUrls()
