// Draws the member centre's entry icons (our own artwork) into public/img/ under the file names
// the member centre names, PNG or JPEG by the name. Each icon is an SVG drawing of its own here,
// rendered at 96 × 96 pixels (twice the 48 px it is shown at) by the browser the journeys use.
//
//   npx tsx scripts/draw-member-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const EDGE = 96
const W = 'fill="#fff"'
const line = (width: number) =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
const S = line(5)

/** A rounded tile in the entry's colour with a white drawing on a 96-unit grid. */
const tile = (color: string, drawing: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${EDGE}" height="${EDGE}" viewBox="0 0 96 96">` +
  `<rect x="4" y="4" width="88" height="88" rx="22" fill="${color}"/>${drawing}</svg>`

const ICONS: Record<string, string> = {
  // 订单中心: a clipboard with lines
  'ico-cat8.png': tile(
    '#F28C28',
    `<rect x="28" y="24" width="40" height="52" rx="5" ${S}/><rect x="38" y="18" width="20" height="10" rx="3" ${W}/>` +
      `<path d="M37 42h22M37 52h22M37 62h14" ${S}/>`,
  ),
  // 收货地址: a map pin
  'ico-address-org.png': tile(
    '#F2661D',
    `<path d="M48 78C48 78 26 56 26 40a22 22 0 0 1 44 0c0 16-22 38-22 38z" ${W}/><circle cx="48" cy="40" r="8" fill="#F2661D"/>`,
  ),
  // 积分换购: a crown over the letters VIP
  'vip-big.png': tile(
    '#D99A00',
    `<path d="M24 46l8-20 16 12 16-12 8 20z" ${W}/>` +
      `<path d="M26 56l6 18 6-18M46 56v18M56 74V56h7a5 5 0 0 1 0 10h-7" ${line(4.5)}/>`,
  ),
  // 充值中心: a coin with the yen sign
  'ico-integrate.png': tile(
    '#2BA84A',
    `<circle cx="48" cy="48" r="26" ${S}/><path d="M38 34l10 13 10-13M48 47v18M39 51h18M39 59h18" ${line(4.5)}/>`,
  ),
  // 我要推广: three finder squares of a code
  'identity.png': tile(
    '#00897B',
    `<rect x="22" y="22" width="22" height="22" rx="3" ${line(4.5)}/><rect x="52" y="22" width="22" height="22" rx="3" ${line(4.5)}/>` +
      `<rect x="22" y="52" width="22" height="22" rx="3" ${line(4.5)}/><rect x="29" y="29" width="8" height="8" ${W}/>` +
      `<rect x="59" y="29" width="8" height="8" ${W}/><rect x="29" y="59" width="8" height="8" ${W}/>` +
      `<rect x="54" y="54" width="7" height="7" ${W}/><rect x="66" y="54" width="7" height="7" ${W}/><rect x="60" y="66" width="7" height="7" ${W}/>`,
  ),
  // 推广奖励: a gift box with a bow
  'ico-giftcard.png': tile(
    '#D93A3A',
    `<rect x="24" y="42" width="48" height="32" rx="3" ${W}/><rect x="20" y="34" width="56" height="10" rx="3" ${W}/>` +
      `<rect x="45" y="34" width="6" height="40" fill="#D93A3A"/><path d="M48 34c-4-10-16-14-16-5 0 4 8 5 16 5zM48 34c4-10 16-14 16-5 0 4-8 5-16 5z" ${line(4)}/>`,
  ),
  // 我要加盟: a shop front with an awning
  'ico-info.png': tile(
    '#2F7DE1',
    `<path d="M22 38l6-14h40l6 14z" ${W}/><path d="M22 38a6.5 6.5 0 0 0 13 0a6.5 6.5 0 0 0 13 0a6.5 6.5 0 0 0 13 0a6.5 6.5 0 0 0 13 0" ${W}/>` +
      `<path d="M27 48v26h42V48" ${S}/><rect x="41" y="56" width="14" height="18" ${W}/>`,
  ),
  // 我的收藏: a star
  'ico-cat6.png': tile(
    '#E84A7F',
    `<path d="M48 20l8.2 17.6 19.3 2.3-14.2 13.2 3.7 19.1L48 62.8l-17 9.4 3.7-19.1-14.2-13.2 19.3-2.3z" ${W}/>`,
  ),
  // 批发入口: stacked boxes
  'deb.png': tile(
    '#8D6E63',
    `<rect x="22" y="50" width="24" height="22" rx="2" ${W}/><rect x="50" y="50" width="24" height="22" rx="2" ${W}/>` +
      `<rect x="36" y="24" width="24" height="22" rx="2" ${W}/><path d="M30 50v7M62 50v7M44 24v7" stroke="#8D6E63" stroke-width="4"/>`,
  ),
  // varo (联盟商家): two linked rings
  'lianmeng.jpg': tile(
    '#7E57C2',
    `<circle cx="38" cy="48" r="15" ${line(6)}/><circle cx="58" cy="48" r="15" ${line(6)}/>`,
  ),
  // 修改密码: a padlock
  'ico-lock.png': tile(
    '#546E7A',
    `<path d="M34 44V36a14 14 0 0 1 28 0v8" ${line(6)}/><rect x="26" y="44" width="44" height="32" rx="5" ${W}/>` +
      `<circle cx="48" cy="57" r="4" fill="#546E7A"/><rect x="46" y="58" width="4" height="9" fill="#546E7A"/>`,
  ),
  // 重新登录: a person with a turning arrow
  'login.jpg': tile(
    '#3F51B5',
    `<circle cx="42" cy="36" r="11" ${W}/><path d="M20 74c0-14 10-22 22-22s22 8 22 22z" ${W}/>` +
      `<path d="M62 30a12 12 0 1 1-2 15" ${line(4.5)}/><path d="M70 22v10h-10" ${line(4.5)}/>`,
  ),
  // 退出系统: the power sign
  'tuichu.jpg': tile('#B71C1C', `<path d="M36 32a22 22 0 1 0 24 0" ${line(6)}/><path d="M48 22v26" ${line(6)}/>`),
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  mkdirSync('public/img', { recursive: true })
  for (const [file, svg] of Object.entries(ICONS)) {
    const jpeg = file.endsWith('.jpg')
    const base64 = await page.evaluate(
      async ({ svg, jpeg, edge }) => {
        const img = new Image()
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = edge
        const g = canvas.getContext('2d')!
        // A JPEG has no transparency: the corners take the page's white.
        if (jpeg) {
          g.fillStyle = '#ffffff'
          g.fillRect(0, 0, edge, edge)
        }
        g.drawImage(img, 0, 0, edge, edge)
        return canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', 0.92).split(',')[1]
      },
      { svg, jpeg, edge: EDGE },
    )
    writeFileSync(`public/img/${file}`, Buffer.from(base64, 'base64'))
    console.log(`public/img/${file}`)
  }
} finally {
  await browser.close()
}
