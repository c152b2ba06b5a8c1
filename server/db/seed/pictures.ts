// Seeded pictures are simple SVG tiles drawn here (no downloads): a coloured tile with a short name.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Lighter or darker shade of a #rrggbb colour (amount -1..1). */
function shade(colour: string, amount: number): string {
  const n = parseInt(colour.slice(1), 16)
  const channel = (shift: number) => {
    const c = (n >> shift) & 255
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)
    return Math.round(v).toString(16).padStart(2, '0')
  }
  return `#${channel(16)}${channel(8)}${channel(0)}`
}

export interface Tile {
  width: number
  height: number
  colour: string
  title: string
  subtitle?: string
}

export function tileSvg({ width, height, colour, title, subtitle }: Tile): string {
  // Long names break into two lines of at most 5 characters.
  const chars = [...title]
  const lines = chars.length > 5 ? [chars.slice(0, Math.ceil(chars.length / 2)).join(''), chars.slice(Math.ceil(chars.length / 2)).join('')] : [title]
  const longest = Math.max(...lines.map((line) => [...line].length))
  const size = Math.round(Math.min(width / (longest + 0.8), height / (lines.length * 1.3 + (subtitle ? 1.6 : 1))))
  const sub = subtitle ? Math.round(Math.min(size * 0.45, width / ([...subtitle].length + 2))) : 0
  const block = lines.length * size * 1.2 + (subtitle ? sub * 1.6 : 0)
  const top = (height - block) / 2 + size * 0.6
  const font = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`
  const text = lines
    .map((line, i) => `<text x="50%" y="${Math.round(top + i * size * 1.2)}" dominant-baseline="middle" text-anchor="middle" ${font} font-size="${size}" font-weight="700" fill="#ffffff">${escape(line)}</text>`)
    .join('')
  const subText = subtitle
    ? `<text x="50%" y="${Math.round(top + (lines.length - 1) * size * 1.2 + size * 0.6 + sub * 1.2)}" dominant-baseline="middle" text-anchor="middle" ${font} font-size="${sub}" fill="#ffffff" fill-opacity="0.9">${escape(subtitle)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.25)}"/><stop offset="1" stop-color="${shade(colour, -0.15)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.18}" r="${Math.min(width, height) * 0.28}" fill="#ffffff" fill-opacity="0.12"/>
${text}${subText}
</svg>`
}

/** Writes the tile under the pictures folder and answers its public path ("/pictures/…"). */
export function writeTile(picturesDir: string, relativePath: string, tile: Tile): string {
  const file = join(picturesDir, relativePath)
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, tileSvg(tile))
  }
  return `/pictures/${relativePath}`
}

/** The name drawn on a goods tile: without qualifiers in brackets or after a space, at most 10 characters. */
export function shortName(title: string): string {
  const plain = title.replace(/[（(].*?[）)]/g, '').replace(/\s.*$/, '')
  return [...plain].slice(0, 10).join('')
}
