// Starts the app in a browser: the platform, the store, the page host, the consent dialog of the
// Android build, the first page, then the app object's launch sequence.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './platform/runtime/window.css'
import { launch } from '@/app/app'
import { ensureConsent } from '@/app/consent'
import { startEntryReads } from '@/app/earlyReads'
import { readPageData } from '@/app/pageData'
import { setPlatform, type Navigation } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import PageHost from '@/platform/runtime/PageHost.vue'
import { createRuntime, type Runtime } from '@/platform/runtime/runtime'

declare global {
  interface Window {
    __KESTOVA_NAVIGATION__?: Navigation
  }
}

async function main(): Promise<void> {
  let runtime: Runtime | null = null
  const platform = createBrowserPlatform({ runtime: () => runtime! })
  runtime = createRuntime({
    dismissOverlay: () => platform.feedback.dismissTop(),
    exit: () => platform.device.exit(),
  })
  setPlatform(platform)
  // Lets browser tests drive the page stack the way page code does.
  window.__KESTOVA_NAVIGATION__ = platform.navigation

  const app = createApp(PageHost, { runtime, statusBarHeight: platform.device.windowSize().statusBarHeight })
  app.use(createPinia())
  app.mount('#app')

  const startHash = location.hash
  const consent = await ensureConsent(platform.device, startHash)
  if (consent === 'left') return
  // A window opened from the consent dialog to read the terms shows them and does nothing else:
  // no launch sequence, and no way into the rest of the app before the person has answered.
  if (consent === 'terms') runtime.homeControl.value = false
  if (consent !== 'terms') startEntryReads(startHash, readPageData(document))
  runtime.start(startHash)
  await runtime.firstPageReady
  // The launch sequence sends its reads in a task of its own, so the first page's content (and
  // the replies it waits for) can reach the screen first.
  await new Promise((resolve) => setTimeout(resolve, 0))
  if (runtime.closed.value || consent === 'terms') return
  launch()
}

void main()
