// The client's index.html as the server sends it: the built page with what only the serving server
// knows written into its head. The socket port as a tag; the first screen's public reads (those that
// need no session) as a JSON data block, so the app shows the banners without a round trip; and a
// preload of the first banner picture, the largest thing on that screen. The block is read, never
// run, so the content policy stays as strict as it is; it is written per reply, as fresh as an
// answer to the read itself would be.
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { DB } from '../db/database.ts'
import { adverts, banners, categories } from '../services/catalogue.ts'
import { ok, type Envelope } from './envelope.ts'
import { ENTRY_PAGE_READS, FIRST_SCREEN_PICTURE, PAGE_DATA_ID, pageReadKey } from '../../src/app/pageData.ts'

type Reader = (db: DB, url: (path: string) => string, fields: Record<string, string | number>) => unknown

// The server's answer to each read the entry page sends first, as its route would give it.
const READERS: Record<string, Reader> = {
  'shop/banner/index': (db, url) => banners(db, url),
  'shop/goods/type': (db) => categories(db, 0),
  'shop/goods/advert': (db, url, fields) => adverts(db, url, Number(fields.page) || 1),
}

/** The reads written into the page, keyed as the client keys them. */
export function pageReads(db: DB, url: (path: string) => string): Record<string, Envelope> {
  const reads: Record<string, Envelope> = {}
  for (const [path, fields] of ENTRY_PAGE_READS) {
    const reader = READERS[path]
    if (reader) reads[pageReadKey(path, fields)] = ok(reader(db, url, fields))
  }
  return reads
}

// Inside a script element only "</script" or "<!--" could end it early: every "<" (and ">", "&"
// and the two line separators JSON allows but old parsers did not) goes as its \u escape, which
// JSON.parse reads back as the same character.
const SCRIPT_UNSAFE = /[<>&\u2028\u2029]/g
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(SCRIPT_UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

const ATTRIBUTE_UNSAFE: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }
const attribute = (value: string) => value.replace(/[&"<>]/g, (c) => ATTRIBUTE_UNSAFE[c])

/** The first banner's picture, when it is a web address: anything else is a request the page itself would never make. */
function firstBannerPicture(reads: Record<string, Envelope>): string | null {
  const first = (reads[pageReadKey('shop/banner/index')]?.data as { image?: unknown }[] | undefined)?.[0]?.image
  return typeof first === 'string' && /^https?:\/\//.test(first) ? first : null
}

/** The head's additions for one reply: the data block and the preload of the first banner. */
export function pageDataTags(reads: Record<string, Envelope>): string {
  const tags = [`<script type="application/json" id="${PAGE_DATA_ID}">${scriptSafeJson(reads)}</script>`]
  const picture = firstBannerPicture(reads)
  if (picture) tags.push(`<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high">`)
  return tags.join('')
}

const FIRST_SCREEN_MARK = `elementtiming="${FIRST_SCREEN_PICTURE}"`

/**
 * The page's frame (drawn at build time, when the banners are not known) with the first banner's
 * picture in its carousel, so it shows before any script has run. Without a banner to show the
 * frame keeps the carousel's empty room, as the app's first render would.
 */
export function withFirstBanner(html: string, reads: Record<string, Envelope>): string {
  const picture = firstBannerPicture(reads)
  return picture ? html.replace(FIRST_SCREEN_MARK, `src="${attribute(picture)}" ${FIRST_SCREEN_MARK}`) : html
}

/** Reads the built page once per change of the file, with the socket port tag in its head. */
export function builtPage(indexFile: string, socketPort: number): () => string | null {
  let kept: { mtime: number; html: string } | null = null
  return () => {
    if (!existsSync(indexFile)) return null
    const mtime = statSync(indexFile).mtimeMs
    if (!kept || kept.mtime !== mtime) {
      // The page learns the socket port from a tag of the head: no script, and no request to wait for.
      const announce = `<meta name="kestova-socket-port" content="${socketPort}">`
      const html = readFileSync(indexFile, 'utf8')
      kept = { mtime, html: html.includes('<head>') ? html.replace('<head>', `<head>${announce}`) : announce + html }
    }
    return kept.html
  }
}

/** The page with this reply's reads: at the end of the head, after the build's own script and style. */
export function withPageData(html: string, tags: string): string {
  const end = html.indexOf('</head>')
  return end === -1 ? tags + html : html.slice(0, end) + tags + html.slice(end)
}
