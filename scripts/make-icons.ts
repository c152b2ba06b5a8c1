// Draws every icon and launch picture of the app from one source, resources/icon.svg: the web
// manifest's icons (src/public/icons/), and, where the native projects exist, the Android launcher
// icons and splash pictures and the iOS app icon and splash. The pictures are committed; run this
// again (`npm run icons`) after changing the source. Native pictures keep the sizes the generated
// projects gave them, so a project made by a later Capacitor still gets every size it asks for.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

const ROOT = join(import.meta.dirname, '..')
const SOURCE = join(ROOT, 'resources/icon.svg')
const GREEN = '#19c563'

const source = readFileSync(SOURCE, 'utf8')
// The mark alone, for Android's adaptive icon, whose background layer is the green colour.
const markOnly = source.replace(/<rect width="1024" height="1024"[^>]*\/>/, '')

async function png(svg: string, size: number, path: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true })
  // A few colours only: a palette keeps each icon at a fraction of its full-colour bytes.
  await sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 1024) }).resize(size, size).png({ compressionLevel: 9, palette: true }).toFile(path)
}

/** A green picture of `width`×`height` with the white mark in its middle (a launch screen). */
async function splash(width: number, height: number, path: string): Promise<void> {
  const side = Math.round(Math.min(width, height) * 0.5)
  const icon = await sharp(Buffer.from(markOnly), { density: Math.max(72, (72 * side) / 1024) }).resize(side, side).png().toBuffer()
  await sharp({ create: { width, height, channels: 3, background: GREEN } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(path)
}

async function sizeOf(path: string): Promise<{ width: number; height: number }> {
  const { width = 0, height = 0 } = await sharp(path).metadata()
  return { width, height }
}

async function webIcons(): Promise<void> {
  const dir = join(ROOT, 'src/public/icons')
  // The sizes installers ask for: 192 and 512 (Chromium's install check), a maskable 512 (Android
  // crops it to its own shape; the mark sits inside the safe circle), 180 for iOS's home screen.
  await png(source, 192, join(dir, 'icon-192.png'))
  await png(source, 512, join(dir, 'icon-512.png'))
  await png(source, 512, join(dir, 'maskable-512.png'))
  await png(source, 180, join(dir, 'apple-touch-icon.png'))
}

async function androidPictures(): Promise<void> {
  const res = join(ROOT, 'android/app/src/main/res')
  if (!existsSync(res)) return
  for (const folder of readdirSync(res)) {
    const dir = join(res, folder)
    for (const file of readdirSync(dir)) {
      const path = join(dir, file)
      if (!file.endsWith('.png')) continue
      const { width, height } = await sizeOf(path)
      if (file === 'ic_launcher.png' || file === 'ic_launcher_round.png') await png(source, width, path)
      else if (file === 'ic_launcher_foreground.png') await png(markOnly, width, path)
      else if (file === 'splash.png') await splash(width, height, path)
    }
  }
  const background = join(res, 'values/ic_launcher_background.xml')
  if (existsSync(background)) {
    writeFileSync(background, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN}</color>\n</resources>\n`)
  }
}

async function iosPictures(): Promise<void> {
  const assets = join(ROOT, 'ios/App/App/Assets.xcassets')
  if (!existsSync(assets)) return
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = join(assets, set)
    if (!existsSync(dir)) continue
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.png'))) {
      const path = join(dir, file)
      const { width, height } = await sizeOf(path)
      if (set === 'AppIcon.appiconset') await png(source, width, path)
      else await splash(width, height, path)
    }
  }
}

await webIcons()
await androidPictures()
await iosPictures()
console.log('icons written')
