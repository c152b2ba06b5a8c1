import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { vantIconNames } from './scripts/vant-icon-names.ts'
import { precompress } from './scripts/precompress.ts'
import { vantPerComponentImports } from './scripts/vant-imports.ts'
import { pwa } from './scripts/pwa.ts'
import { firstFrame } from './scripts/first-frame.ts'
import { vantLazyWindowSize } from './scripts/vant-window-size.ts'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIconFont(),
    vantIconNames(),
    vantPerComponentImports(),
    vantLazyWindowSize(),
    firstFrame(),
    precompress(),
    pwa(),
  ],
  // Every component is written with the Composition API; dropping the Options API shrinks Vue.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The static pictures are referred to as /static/... by the pages, as on the phone build.
  publicDir: 'src/public',
  build: {
    // Class fields ship as written, without the helper that emulates them.
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The build plugins (brotli at its best level for every file) take most of a build by design;
      // the bundler's timing note would print that on every build as if it were a fault.
      checks: { bundlerTimings: false },
      // A component folder's modules only define things: a page that takes one rule through the
      // folder's index.ts gets that rule, not every component the index also exports. (A .vue
      // file's script block is a module of its own, but only the file imports it: the file's rule
      // is enough.)
      treeshake: { moduleSideEffects: [{ test: /\/src\/components\/[^/?]+\/[^?]+\.(ts|vue)$/, sideEffects: false }] },
    },
  },
  // The native projects hold copies of the build (android/, ios/): the dev server's scan reads the app's own page only.
  optimizeDeps: { entries: ['index.html'] },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080', '/pictures': 'http://127.0.0.1:8080', '/gateway': 'http://127.0.0.1:8080' } },
})
