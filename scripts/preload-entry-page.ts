// The entry page is a lazily loaded chunk like every page, found only after the main file has run.
// This build plugin names it and everything it imports in index.html (modulepreload for scripts,
// preload for stylesheets), so the browser fetches them beside the main file instead of after it.
// The stylesheets are only fetched here, not applied: they would hold up the first paint. The page
// loader applies them when the page arrives, from the cache.
import type { OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function preloadEntryPage(pageFile: string): Plugin {
  let base = '/'
  return {
    name: 'kestova:preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const isPage = (id: string) => id.replace(/\\/g, '/').endsWith(`/${pageFile}`)
        const page = chunks.find((chunk) => chunk.moduleIds.some(isPage))
        if (!page) throw new Error(`the entry page ${pageFile} is not in the build`)
        const entry = chunks.find((chunk) => chunk.isEntry)
        // Bundled with the main file or imported by it: the page already loads beside it.
        if (page === entry || entry?.imports.includes(page.fileName)) return []
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk === entry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file))
          for (const name of chunk.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(page)
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].filter((file) => !entry?.viteMetadata?.importedCss.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
