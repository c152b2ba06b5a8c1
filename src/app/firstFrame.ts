// The frame index.html carries for the first paint: the app's own render of the entry page while
// that page's code is still on its way (its bars, the tab bar, the loading indicator), rendered
// to markup at build time, so it shows before any script has run and is always what the app
// itself would draw. The app replaces it when it mounts.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { ENTRY_ROUTE } from '@/app/pages'
import PageHost from '@/platform/runtime/PageHost.vue'
import { createRuntime } from '@/platform/runtime/runtime'
import { DEFAULT_STATUS_BAR_HEIGHT } from '@/platform/browser/device'

/** A window with no history, for a runtime that never starts the history mirror. */
const NO_WINDOW = {} as Window

export async function renderFirstFrame(): Promise<string> {
  const runtime = createRuntime({ win: NO_WINDOW, exit: () => undefined })
  runtime.stack.start(`/${ENTRY_ROUTE}`, `/${ENTRY_ROUTE}`)
  runtime.view.value = { live: runtime.stack.live(), top: runtime.stack.top() }
  return renderToString(createSSRApp(PageHost, { runtime, statusBarHeight: DEFAULT_STATUS_BAR_HEIGHT }))
}
