// Hot-reloading development: devshop on its usual port, Vite's dev server for the client.
import { createServer } from 'vite'
import { startDevshop } from '../devshop/server'
import { existsSync, mkdirSync } from 'node:fs'
import { seedDatabase } from '../devshop/seed'

const dbFile = 'devshop/data/shop.db'
if (!existsSync(dbFile)) {
  mkdirSync('devshop/data', { recursive: true })
  seedDatabase(dbFile)
}
const shop = await startDevshop({ port: 3900, host: 'localhost', dbFile })
const vite = await createServer({ server: { port: 5173 } })
await vite.listen()
console.log(`devshop at ${shop.url}`)
vite.printUrls()
