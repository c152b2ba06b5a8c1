// The home route used to arrive as about forty files: the main file, then the entry page and each
// component and Vant widget it imports as a chunk of its own, each with its own stylesheet. On a
// slow phone network every file costs a round trip on one of a few connections, and small files
// compress worse than one. This build plugin names the modules the main file and the entry page
// import statically (scripts and styles), for one chunk group: the route is then one script and
// one stylesheet. Pages opened later still load on their own and take what they share with the
// home route from that file.
import type { Plugin } from 'vite'

export interface EntryChunk {
  plugin: Plugin
  /** For output.codeSplitting.groups: the modules of the main file's chunk. */
  test: (id: string) => boolean
}

export function entryChunk(pageFile: string): EntryChunk {
  const modules = new Set<string>()
  const plugin: Plugin = {
    name: 'kestova:entry-chunk',
    apply: 'build',
    buildEnd() {
      modules.clear()
      const ids = [...this.getModuleIds()]
      const page = ids.find((id) => id.replace(/\\/g, '/').endsWith(`/${pageFile}`))
      if (!page) throw new Error(`the entry page ${pageFile} is not in the build`)
      const pending = [page, ...ids.filter((id) => this.getModuleInfo(id)?.isEntry)]
      while (pending.length) {
        const id = pending.pop()!
        if (modules.has(id)) continue
        modules.add(id)
        const info = this.getModuleInfo(id)
        if (info) pending.push(...info.importedIds)
      }
    },
  }
  return { plugin, test: (id) => modules.has(id) }
}
