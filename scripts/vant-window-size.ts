// Vant's utilities read the window's size as soon as they are imported (two refs kept current by a
// resize listener, for the widgets that follow the window), and reading it lays the page out
// before anything is drawn. This build plugin turns the two refs into refs that read the size the
// first time a widget asks for it; from then on they follow the window as before.
import type { Plugin } from 'vite'

const DOM_UTILS = /[\\/]vant[\\/]es[\\/]utils[\\/]dom\.mjs$/
const EAGER = 'const { width: windowWidth, height: windowHeight } = useWindowSize();'
const LAZY = [
  'let windowSize;',
  'const sizeRef = (side) => customRef(() => ({ get: () => (windowSize ??= useWindowSize())[side].value, set() {} }));',
  'const windowWidth = sizeRef("width");',
  'const windowHeight = sizeRef("height");',
].join('\n')

export function vantLazyWindowSize(): Plugin {
  return {
    name: 'kestova:vant-lazy-window-size',
    // The dev server bundles Vant ahead of time, outside the plugins; the build is what phones get.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!DOM_UTILS.test(id.split('?')[0])) return null
      // A Vant update that changes this line must be looked at again, not left eager unnoticed.
      if (!code.includes(EAGER)) this.error(`Vant's ${id} no longer reads the window size as expected`)
      return { code: `import { customRef } from "vue";\n${code.replace(EAGER, LAZY)}`, map: null }
    },
  }
}
