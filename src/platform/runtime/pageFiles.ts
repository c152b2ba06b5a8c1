// Page components by route. Each page file is its own chunk, loaded when the page first opens;
// the route `pages/my/my` is the file `src/pages/my/my.vue`, unless the page table says another
// route's file draws it. navBar.vue is a component pages import.
import type { Component } from 'vue'
import { findPage, pageFile } from '@/app/pages'
// What only pages other than the entry page draw (the title form of the pages' own bar, the retry
// of a page that did not load, and Vant's icon rules, which must come before those of every widget
// that sizes an icon): each such page comes through this table, so their code arrives here,
// before the first such page draws.
import 'vant/es/icon/index.css'
import '@/pages/common/titleBar.vue'
import './RetryButton.vue'

type PageModule = { default: Component }

const files = import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/common/navBar.vue', '!/src/pages/common/titleBar.vue'])

export type PageLoader = () => Promise<PageModule>

export function pageLoader(route: string): PageLoader | null {
  const entry = findPage(route)
  return files[`/src/${entry ? pageFile(entry) : route}.vue`] ?? null
}
