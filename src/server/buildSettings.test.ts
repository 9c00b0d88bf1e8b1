/*
 * Feeds SHOP_THEME_COLOR values to readBuildSettings and expects either the colour or the exact
 * error text; the other settings stay unset and take their defaults.
 */
import { describe, expect, it } from 'vitest'
import { BuildSettingError, readBuildSettings } from './buildSettings'

interface Case {
  given: string | undefined
  /** The colour the build takes, or undefined when the build must stop. */
  want: string | undefined
}

/**
 * An empty text counts as unset. Other values are neither trimmed nor changed in case, so "#007A3F
 * " with its blank is refused.
 */
const cases: Case[] = [
  { given: undefined, want: '#007A3F' },
  { given: '', want: '#007A3F' },
  { given: '#c5000f', want: '#c5000f' },
  { given: '#C5000F', want: '#C5000F' },
  { given: 'green', want: undefined },
  { given: '#07A3F', want: undefined },
  { given: '007A3F', want: undefined },
  { given: '#007A3F ', want: undefined },
  { given: '#007A3G', want: undefined },
]

describe('SHOP_THEME_COLOR', () => {
  it.each(cases)('$given gives $want', ({ given, want }) => {
    // Wrapped in a function so that toThrow can catch the error.
    const read = () => readBuildSettings({ SHOP_THEME_COLOR: given })
    if (want === undefined)
      expect(read).toThrow(
        new BuildSettingError(
          `SHOP_THEME_COLOR must be a colour written "#" and 6 hexadecimal digits, such as #007A3F; got ${JSON.stringify(given)}`,
        ),
      )
    else expect(read().themeColor).toBe(want)
  })
})
