import type { Plugin } from 'vite'

// The dark scheme's colours ride on no light phone's start. A script at the end of the page's head
// adds their sheet when the phone is dark: before the body, so it holds the first frame back as a
// sheet of the page itself would (a dark phone never shows the light colours), and after the light
// sheet, whose rules it overrides. A phone that turns dark later fetches it then.

const ENTRY = 'dark'

/** The head script that adds the sheet at `href` once the phone is dark. */
export function darkSheetScript(href: string): string {
  return (
    `(function(){var q=matchMedia('(prefers-color-scheme: dark)');function add(){var l=document.createElement('link');` +
    `l.rel='stylesheet';l.href=${JSON.stringify(href)};l.setAttribute('blocking','render');document.head.appendChild(l)}` +
    `if(q.matches)add();else q.addEventListener('change',add,{once:true})})()`
  )
}

/** `source` (a CSS file of the project) becomes the dark sheet, loaded as above. */
export function darkPalette(source: string): Plugin {
  let serve = false
  return {
    name: 'dark-palette',
    config(_, { command }) {
      serve = command === 'serve'
      if (serve) return
      return { build: { rolldownOptions: { input: { index: 'index.html', [ENTRY]: source } } } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        let href = '/' + source
        if (!serve) {
          const sheet = Object.values(ctx.bundle ?? {}).find(
            (f) => f.type === 'asset' && f.fileName.endsWith('.css') && f.names.includes(`${ENTRY}.css`),
          )
          if (!sheet) throw new Error(`dark palette: ${source} was not built`)
          href = './' + sheet.fileName
        }
        return [{ tag: 'script', children: darkSheetScript(href), injectTo: 'head' }]
      },
    },
  }
}
