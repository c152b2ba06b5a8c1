// Vant's icon stylesheet names all of its 259 icons (one rule per icon, about 10 KB) and goes out
// with the first screen. This build plugin keeps the rules of the icons the app can draw: every
// name that is written as a quoted text in the app, the backend (names it may send) or Vant's own
// modules, and every name starting like a template text such as `arrow-${direction}`. A name put
// together any other way is not found, so icon names are written out whole.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
const SOURCE = /\.(vue|ts|mjs)$/
const SKIPPED = /(\.test\.ts|[\\/]test[\\/]|[\\/]node_modules[\\/](?!vant[\\/]))/

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (SKIPPED.test(path)) continue
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (SOURCE.test(name)) out.push(path)
  }
  return out
}

/** The quoted words (`'star-o'`) and template-text beginnings (`arrow-`) of the given folders. */
export function iconWords(dirs: string[]): { words: Set<string>; prefixes: string[] } {
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const file of dirs.flatMap((dir) => sourceFiles(dir))) {
    const code = readFileSync(file, 'utf8')
    for (const [, word] of code.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) words.add(word)
    for (const [, start] of code.matchAll(/`([a-z0-9][a-z0-9-]*-)\$\{/g)) prefixes.add(start)
  }
  return { words, prefixes: [...prefixes] }
}

export function vantIconNames(root = process.cwd()): Plugin {
  let found: ReturnType<typeof iconWords> | null = null
  return {
    name: 'kestova:vant-icon-names',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      found ??= iconWords(['src', 'server', join('node_modules', 'vant', 'es')].map((dir) => join(root, dir)))
      const { words, prefixes } = found
      const kept = code.replace(ICON_RULE, (rule, name: string) =>
        words.has(name) || prefixes.some((start) => name.startsWith(start)) ? rule : '',
      )
      return kept === code ? null : { code: kept, map: null }
    },
  }
}
