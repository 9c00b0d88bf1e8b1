// The native projects as committed: their files read from the repository, and the Capacitor config.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { vi } from 'vitest'

export const ROOT = join(__dirname, '../..')
export const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')
export const ANDROID_MAIN = 'android/app/src/main'
export const JAVA = `${ANDROID_MAIN}/java/com/vaskel/shop`
export const IOS_APP = 'ios/App/App'

export function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(ROOT, path)).isDirectory()) return name === 'public' ? [] : filesUnder(path, ext)
    return path.endsWith(ext) ? [path] : []
  })
}

export function pngHeader(path: string): { width: number; height: number; colorType: number } {
  const b = readFileSync(join(ROOT, path))
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colorType: b[25] }
}

/** The Capacitor config as sync reads it, under the environment of the moment. */
export async function capacitorConfig() {
  vi.resetModules()
  return (await import('../../capacitor.config.ts')).default
}
