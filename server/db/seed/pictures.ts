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
  const size = Math.round(Math.min(width / Math.max(2, [...title].length + 0.8), height / 3.2))
  const sub = subtitle ? Math.round(size * 0.45) : 0
  const titleY = subtitle ? height / 2 - sub * 0.3 : height / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.25)}"/><stop offset="1" stop-color="${shade(colour, -0.15)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.18}" r="${Math.min(width, height) * 0.28}" fill="#ffffff" fill-opacity="0.12"/>
<text x="50%" y="${titleY}" dominant-baseline="middle" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="700" fill="#ffffff">${escape(title)}</text>
${subtitle ? `<text x="50%" y="${titleY + size * 0.55 + sub}" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${sub}" fill="#ffffff" fill-opacity="0.9">${escape(subtitle)}</text>` : ''}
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

/** A short name for a tile: the goods name without its qualifiers, at most 5 characters (else its last 4). */
export function shortName(title: string): string {
  const plain = title.replace(/[（(].*?[）)]/g, '').replace(/\s.*$/, '')
  const chars = [...plain]
  return chars.length <= 5 ? plain : chars.slice(-4).join("")
}
