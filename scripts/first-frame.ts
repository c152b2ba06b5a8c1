// Writes the app's first frame into index.html's mount point at build time, so a phone paints the
// bars, the tab bar and the loading indicator before any script has run. The frame is the app's
// own render (src/app/firstFrame.ts), loaded through a server-side Vite of the same configuration,
// so its markup and its scoped style names are those of the build it ships with.
import { createServer, type Plugin } from 'vite'

const MOUNT_POINT = '<div id="app"></div>'

export function firstFrame(module = '/src/app/firstFrame.ts'): Plugin {
  let configFile: string | undefined
  let root = process.cwd()
  return {
    name: 'kestova:first-frame',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(MOUNT_POINT)) throw new Error(`index.html has no ${MOUNT_POINT} to draw the first frame in`)
        const server = await createServer({
          configFile,
          root,
          mode: 'production',
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
          // Vant's modules and their stylesheets go through Vite, as they do in the build.
          ssr: { noExternal: ['vant', /^@vant\//] },
        })
        try {
          const loaded = (await server.ssrLoadModule(module)) as { renderFirstFrame: () => Promise<string> }
          const frame = await loaded.renderFirstFrame()
          return html.replace(MOUNT_POINT, `<div id="app">${frame}</div>`)
        } finally {
          await server.close()
        }
      },
    },
  }
}
