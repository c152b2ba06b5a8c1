// Page components by route. Each page file is its own chunk, loaded when the page first opens;
// `src/pages/<route>.vue` is the page of `<route>`. navBar.vue is a component pages import.
import type { Component } from 'vue'

type PageModule = { default: Component }

const files = import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/common/navBar.vue'])

export type PageLoader = () => Promise<PageModule>

export function pageLoader(route: string): PageLoader | null {
  return files[`/src/pages/${route}.vue`] ?? null
}
