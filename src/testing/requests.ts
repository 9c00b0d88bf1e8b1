// The request layer over a scripted server, as the request tests need it.
import type { FakeHttp } from '../platform/fake/http'
import { createFakePlatform } from '../platform/fake'
import { readBuildSettings } from '../server/buildSettings'
import { SystemInfo } from '../server/systeminfo'

export const settings = readBuildSettings({})

/** The shop's system state over the fake platform, its requests answered by `http`. */
export function sysWith(http: FakeHttp) {
  const { platform } = createFakePlatform()
  return new SystemInfo(settings, { ...platform, http })
}
