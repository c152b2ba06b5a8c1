/*
 * Runs the tests as two projects sharing the plugins, alias and timeout below: `src` tests in
 * happy-dom, `server` tests in Node.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vitest reads this file instead of vite.config.ts, so a change to the `@` alias belongs in both;
 * `extends: true` hands it to each project.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
    projects: [
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/test/setup.ts'] } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', globalSetup: ['server/test/seed-image.ts'] } },
    ],
  },
})
