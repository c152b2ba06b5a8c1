// Vant ships its icon font inlined in icon/index.css as a base64 data URL (about 33 KB gzip in
// every page's CSS) with fallbacks on a public CDN. This build plugin moves the font into its own
// file under assets/, fetched only when an icon is drawn, and drops the CDN addresses: the app
// must not depend on a third-party host. The font is written beside the build's cache and the CSS
// refers to it by a relative path, so the build resolves it like any other asset (hashed name,
// base path) instead of leaving an address it cannot check.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const SOURCES = /src:url\(data:font\/woff2[^)]*\)\s*format\(["']woff2["']\)(?:\s*,\s*url\([^)]*\)\s*format\(["'][^"']*["']\))*/
const INLINE_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)/

export function vantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'kestova:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'kestova-fonts')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const found = INLINE_FONT.exec(code)
      if (!found) return null
      const font = Buffer.from(found[1], 'base64')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
      const fontFile = join(fontDir, `vant-icon-${hash}.woff2`)
      if (!existsSync(fontFile)) {
        mkdirSync(fontDir, { recursive: true })
        writeFileSync(fontFile, font)
      }
      const address = relative(dirname(file), fontFile).split(sep).join('/')
      // The whole src list of the face becomes the font file and nothing else. Text is never drawn
      // in this face, so the page need not wait for it.
      const rewritten = code
        .replace(SOURCES, `src:url("${address}") format("woff2")`)
        .replace(/font-display:\s*auto/, 'font-display:swap')
      if (rewritten === code) return null
      return { code: rewritten, map: null }
    },
  }
}
