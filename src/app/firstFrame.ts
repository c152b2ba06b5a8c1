// The frame index.html carries for the first paint: the app's own first render of the entry page
// (the home tab's bars, the room its banner, grid, tiles and tab strip will take, the tab bar),
// drawn to markup at build time against the memory platform (nothing stored, no backend), so it
// shows before any script has run and is always what the app itself draws first. The banner's
// picture is left for the server: it knows the banners, and writes the first one's address into
// the picture marked `elementtiming="first-screen"`. The app replaces the frame when it mounts.
import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { ENTRY_ROUTE } from '@/app/pages'
import { startEntryReads } from '@/app/earlyReads'
import { pageReadKey } from '@/app/pageData'
import { installFakePlatform } from '@/platform/fake'
import PageHost from '@/platform/runtime/PageHost.vue'
import { createRuntime } from '@/platform/runtime/runtime'
import { DEFAULT_STATUS_BAR_HEIGHT } from '@/platform/browser/device'

/** A window with no history, for a runtime that never starts the history mirror. */
const NO_WINDOW = {} as Window

/** One banner without a picture: the carousel draws its first slide for the server to fill. */
const UNKNOWN_BANNERS = { [pageReadKey('shop/banner/index')]: { status: 1, msg: '', data: [{ image: '', url: '' }] } }

/** Puts what the page's bars teleport into their page's fixed layer, where the app draws them too. */
function withTeleports(html: string, teleports: Record<string, string> = {}): string {
  return html.replace(/(<div class="k-page__fixed" data-page-fixed="(\d+)"[^>]*>)(<\/div>)/g, (_all, open: string, id: string, close: string) => {
    return `${open}${teleports[`[data-page-fixed="${id}"]`] ?? ''}${close}`
  })
}

export async function renderFirstFrame(): Promise<string> {
  installFakePlatform({ os: 'iOS' })
  startEntryReads(`#/${ENTRY_ROUTE}`, UNKNOWN_BANNERS)
  const runtime = createRuntime({ win: NO_WINDOW, exit: () => undefined })
  runtime.stack.start(`/${ENTRY_ROUTE}`, `/${ENTRY_ROUTE}`)
  runtime.view.value = { live: runtime.stack.live(), top: runtime.stack.top() }
  const app = createSSRApp(PageHost, { runtime, statusBarHeight: DEFAULT_STATUS_BAR_HEIGHT })
  app.use(createPinia())
  const context: SSRContext = {}
  const html = await renderToString(app, context)
  return withTeleports(html, context.teleports)
}
