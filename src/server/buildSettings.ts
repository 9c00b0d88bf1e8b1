// Read at build time (vite.config.ts) from the SHOP_* environment; the values are compiled into
// the bundle. Kept free of browser imports so the build can load it.

export interface BuildSettings {
  siteurl: string
  poken: string
  uploadFolder: string
  clientVersion: string
  weixinappid: string
  weixinMCHID: string
  weixinkey: string
  themeColor: string
}

interface SettingRule {
  env: string
  key: keyof BuildSettings
  fallback: string
  form: RegExp
  describe: string
}

// The fallbacks point at the development shop server; they are throwaway values, never a real shop's.
const RULES: SettingRule[] = [
  {
    env: 'SHOP_SITE_URL',
    key: 'siteurl',
    fallback: 'http://localhost:3900/',
    form: /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?\/$/,
    describe: 'an absolute http(s) address ending with "/"',
  },
  {
    env: 'SHOP_ACCESS_TOKEN',
    key: 'poken',
    fallback: '5A3F0C9E1B7D2468',
    form: /^[0-9A-F]{16}$/,
    describe: '16 upper-case hexadecimal digits',
  },
  {
    env: 'SHOP_UPLOAD_FOLDER',
    key: 'uploadFolder',
    fallback: 'vaskel',
    form: /^[A-Za-z0-9_-]+$/,
    describe: 'one folder name (letters, digits, "_" or "-")',
  },
  {
    env: 'SHOP_CLIENT_VERSION',
    key: 'clientVersion',
    fallback: '1.0.0.9',
    form: /^\d+(\.\d+)*$/,
    describe: 'a version text such as 1.0.0.9',
  },
  {
    env: 'SHOP_WEIXIN_APPID',
    key: 'weixinappid',
    fallback: 'wx00d3a5b0c0000000',
    form: /^wx[0-9a-f]{16}$/,
    describe: '"wx" followed by 16 lower-case hexadecimal digits',
  },
  { env: 'SHOP_WEIXIN_MCHID', key: 'weixinMCHID', fallback: '1900000109', form: /^\d{10}$/, describe: '10 digits' },
  {
    env: 'SHOP_WEIXIN_KEY',
    key: 'weixinkey',
    fallback: 'devshopthrowawaykey0000000000000',
    form: /^[a-z0-9]{32}$/,
    describe: '32 lower-case letters and digits',
  },
  {
    env: 'SHOP_THEME_COLOR',
    key: 'themeColor',
    fallback: '#007A3F',
    form: /^#[0-9A-Fa-f]{6}$/,
    describe: 'a colour written "#" and 6 hexadecimal digits, such as #007A3F',
  },
]

export class BuildSettingError extends Error {}

/** Reads and checks the settings; an unset or empty variable takes its development default. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out = {} as BuildSettings
  for (const rule of RULES) {
    const raw = env[rule.env]
    const value = raw === undefined || raw === '' ? rule.fallback : raw
    if (!rule.form.test(value)) {
      throw new BuildSettingError(
        `${rule.env} must be ${rule.describe}; got ${JSON.stringify(rule.key === 'weixinkey' ? '(hidden)' : value)}`,
      )
    }
    out[rule.key] = value
  }
  return out
}

export const SETTING_NAMES = RULES.map((r) => r.env)
