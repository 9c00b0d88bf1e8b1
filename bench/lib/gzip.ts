import { gzipSync, constants } from 'node:zlib'

/** Bytes the body would take on the wire with gzip at its strongest level. */
export function gzipSize(body: Buffer | string): number {
  return gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length
}
