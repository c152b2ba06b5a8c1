// Imports from Vant's index (`from 'vant'`, and `from 'vant/es'` as the component resolver writes
// them) name every widget of the kit, so the module graph says the home route needs all of them.
// The output is tree-shaken either way, but anything that reads the graph (how chunks are shared,
// what a page is said to import) would be misled, so each import is pointed at the widget's own
// module instead: the graph then holds exactly the widgets a file uses.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?(?:\/index\.mjs)?["'];?/g

/** Each name Vant's index exports, with the folder of the module it comes from. */
function vantExports(esDir: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const folder of readdirSync(esDir)) {
    const file = join(esDir, folder, 'index.mjs')
    if (!existsSync(file)) continue
    const code = readFileSync(file, 'utf8')
    for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of list.split(',')) {
        const name = part.trim().split(/\s+as\s+/).pop()
        if (name && !names.has(name)) names.set(name, folder)
      }
    }
    for (const [, name] of code.matchAll(/export\s+(?:const|function|let|class)\s+([A-Za-z_$][\w$]*)/g)) {
      if (!names.has(name)) names.set(name, folder)
    }
  }
  return names
}

export function vantPerComponentImports(esDir = join(process.cwd(), 'node_modules', 'vant', 'es')): Plugin {
  let names: Map<string, string> | null = null
  return {
    name: 'kestova:vant-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      let changed = false
      const rewritten = code.replace(BARREL_IMPORT, (statement, list: string) => {
        names ??= vantExports(esDir)
        const byFolder = new Map<string, string[]>()
        for (const part of list.split(',').map((item) => item.trim()).filter(Boolean)) {
          const imported = part.split(/\s+as\s+/)[0]
          const folder = names.get(imported)
          if (!folder) return statement
          byFolder.set(folder, [...(byFolder.get(folder) ?? []), part])
        }
        changed = true
        return [...byFolder].map(([folder, parts]) => `import { ${parts.join(', ')} } from "vant/es/${folder}/index.mjs";`).join(' ')
      })
      return changed ? { code: rewritten, map: null } : null
    },
  }
}
