// Reads `npm run dev` arguments. Kept apart from dev.ts so reading them starts no server.

export interface DevArgs {
  shopPort: number
  webPort: number
}

export const DEV_USAGE = 'usage: npm run dev -- [--shop-port 3900] [--web-port 5173]'

export class DevArgError extends Error {}

const OPTIONS = { '--shop-port': 'shopPort', '--web-port': 'webPort' } as const

/** Takes "--shop-port 3901" and "--shop-port=3901"; returns null for --help. */
export function readDevArgs(argv: string[]): DevArgs | null {
  const args: DevArgs = { shopPort: 3900, webPort: 5173 }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--help' || arg === '-h') return null
    const eq = arg.indexOf('=')
    const option = eq < 0 ? arg : arg.slice(0, eq)
    if (!(option in OPTIONS)) throw new DevArgError(`unknown argument ${arg}\n${DEV_USAGE}`)
    const value = eq < 0 ? argv[++i] : arg.slice(eq + 1)
    if (value === undefined || value === '') throw new DevArgError(`${option} needs a port number\n${DEV_USAGE}`)
    // Port 0 would let the system choose, and the client is built against the shop's address before it runs.
    if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
      throw new DevArgError(`${option} takes a port number from 1 to 65535, got ${JSON.stringify(value)}`)
    }
    args[OPTIONS[option as keyof typeof OPTIONS]] = Number(value)
  }
  if (args.shopPort === args.webPort) {
    throw new DevArgError(`--shop-port and --web-port must differ, both are ${args.shopPort}`)
  }
  return args
}
