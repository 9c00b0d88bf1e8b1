import { describe, expect, it } from 'vitest'
import { DevArgError, readDevArgs, type DevArgs } from './devArgs'

describe('readDevArgs', () => {
  interface Case {
    name: string
    argv: string[]
    ports: DevArgs
  }
  it.each<Case>([
    { name: 'no option keeps the usual ports', argv: [], ports: { shopPort: 3900, webPort: 5173 } },
    {
      name: 'both options, spaced',
      argv: ['--shop-port', '3901', '--web-port', '5174'],
      ports: { shopPort: 3901, webPort: 5174 },
    },
    {
      name: 'one option with "=", the other default',
      argv: ['--web-port=8080'],
      ports: { shopPort: 3900, webPort: 8080 },
    },
    {
      name: 'the last of a repeated option',
      argv: ['--shop-port', '3901', '--shop-port=3902'],
      ports: { shopPort: 3902, webPort: 5173 },
    },
    {
      name: 'the edges of the range',
      argv: ['--shop-port', '1', '--web-port', '65535'],
      ports: { shopPort: 1, webPort: 65535 },
    },
  ])('$name', ({ argv, ports }) => {
    expect(readDevArgs(argv)).toEqual(ports)
  })

  it('--help asks for the usage instead of ports', () => {
    expect(readDevArgs(['--shop-port', '3901', '--help'])).toBeNull()
  })

  interface Failure {
    name: string
    argv: string[]
    message: RegExp
  }
  it.each<Failure>([
    {
      name: 'a word',
      argv: ['--shop-port', 'abc'],
      message: /^--shop-port takes a port number from 1 to 65535, got "abc"$/,
    },
    { name: 'port 0', argv: ['--web-port=0'], message: /^--web-port takes a port number/ },
    { name: 'past 65535', argv: ['--web-port', '65536'], message: /^--web-port takes a port number/ },
    { name: 'a negative number', argv: ['--shop-port=-1'], message: /^--shop-port takes a port number/ },
    { name: 'a fraction', argv: ['--shop-port', '3901.5'], message: /^--shop-port takes a port number/ },
    { name: 'a missing value', argv: ['--shop-port'], message: /^--shop-port needs a port number\nusage:/ },
    { name: 'an empty value', argv: ['--web-port='], message: /^--web-port needs a port number/ },
    { name: 'an unknown option', argv: ['--port', '3901'], message: /^unknown argument --port\nusage:/ },
    { name: 'a stray word', argv: ['3901'], message: /^unknown argument 3901/ },
    {
      name: 'one port for both',
      argv: ['--shop-port', '5173'],
      message: /^--shop-port and --web-port must differ, both are 5173$/,
    },
  ])('refuses $name', ({ argv, message }) => {
    expect(() => readDevArgs(argv)).toThrow(DevArgError)
    expect(() => readDevArgs(argv)).toThrow(message)
  })
})
