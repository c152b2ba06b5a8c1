// Starts the app in a browser: the platform, the store, the page host, the consent dialog of the
// Android build, the first page, then the app object's launch sequence.
import './app/vantBaseStyles'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './platform/runtime/window.css'
import { launch } from '@/app/app'
import { ensureConsent } from '@/app/consent'
import { startEntryReads } from '@/app/earlyReads'
import { readPageData } from '@/app/pageData'
import { setPlatform, type Navigation } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { isNativeShell } from '@/platform/native/shell'
import PageHost from '@/platform/runtime/PageHost.vue'
import { createRuntime, type Runtime } from '@/platform/runtime/runtime'
import { firstPaint } from '@/utils/afterFirstPaint'

// Vant's number keys and swipes listen to touch alone: in a browser without a touch screen (the
// printed address opened on a computer) the mouse is turned into touch events. Touch devices never
// load it.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const EXIT_QUESTION = '确定退出应用吗？'

declare global {
  interface Window {
    __KESTOVA_NAVIGATION__?: Navigation
  }
}

async function main(): Promise<void> {
  let runtime: Runtime | null = null
  // Inside the Android or iOS shell the phone's own facilities replace the browser's; their code
  // is loaded there only.
  const native = isNativeShell() ? await import('@/platform/native/start').then((m) => m.startNative({ runtime: () => runtime! })) : null
  const platform = native?.platform ?? createBrowserPlatform({ runtime: () => runtime! })
  runtime = createRuntime({
    dismissOverlay: () => platform.feedback.dismissTop(),
    exit: () => platform.device.exit(),
    confirmExit: () => platform.feedback.showModal({ title: '提示', content: EXIT_QUESTION }).then((answer) => answer.confirm),
  })
  setPlatform(platform)
  platform.device.onForeground(() => runtime?.appShown(true))
  platform.device.onBackground(() => runtime?.appShown(false))
  // Lets browser tests drive the page stack the way page code does.
  window.__KESTOVA_NAVIGATION__ = platform.navigation

  const app = createApp(PageHost, { runtime, statusBarHeight: platform.device.windowSize().statusBarHeight })
  app.use(createPinia())
  app.mount('#app')
  // The splash goes once the host is drawn: the consent dialog of a first start must be seen.
  native?.firstScreenDrawn()

  const startHash = location.hash
  const consent = await ensureConsent(platform.device, startHash)
  if (consent === 'left') return
  // A window opened from the consent dialog to read the terms shows them and does nothing else:
  // no launch sequence, and no way into the rest of the app before the person has answered.
  if (consent === 'terms') runtime.homeControl.value = false
  if (consent !== 'terms') startEntryReads(startHash, readPageData(document))
  runtime.start(startHash)
  await runtime.firstPageReady
  // The launch sequence and the worker wait until the first page has been painted: their reads
  // and files do not share the line with its pictures.
  await firstPaint()
  // The dev server has no worker; the build's keeps the shell for starts without a network. The
  // phone builds carry their files with them.
  if (!native && import.meta.env.PROD) {
    import('@/pwa/register')
      .then((worker) => worker.registerShellWorker())
      .catch((error: unknown) => platform.log('service worker not registered', error))
  }
  if (runtime.closed.value || consent === 'terms') return
  launch()
}

void main()
