// Page components by route. Each page file is its own chunk, loaded when the page first opens;
// the route `pages/my/my` is the file `src/pages/my/my.vue`. navBar.vue is a component pages import.
import type { Component } from 'vue'

type PageModule = { default: Component }

const files = import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/common/navBar.vue'])

export type PageLoader = () => Promise<PageModule>

export function pageLoader(route: string): PageLoader | null {
  return files[`/src/${route}.vue`] ?? null
}
