// Mounts a page component the way the page runtime does — inside its own PageContext — so a
// component test can drive its lifecycle hooks against the fake platform.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import type { Query } from '@/platform/types'

export interface MountedPage {
  wrapper: VueWrapper
  context: PageContext
  pinia: Pinia
}

export async function mountPage(
  page: Component,
  options: { route?: string; query?: Query; pinia?: Pinia; show?: boolean } = {},
): Promise<MountedPage> {
  // As in the app, where a page comes through the page-file table: the code that table brings
  // with it (the bar's title form, the retry button) is there before the page draws.
  await import('@/platform/runtime/pageFiles')
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const context = new PageContext(options.route ?? 'pages/test/test', options.query ?? {})
  const wrapper = mount(page, {
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: context } },
    attachTo: document.body,
  })
  context.run('onLoad', context.query)
  if (options.show !== false) context.run('onShow')
  context.run('onReady')
  await flushPromises()
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- mount answers a wrapper of `any` for a component given as a plain `Component`
  return { wrapper, context, pinia }
}
