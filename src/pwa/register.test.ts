/*
 * Tests the page's side of a service worker update in two halves. The first drives offerUpdates
 * with a hand-made ShellWorker whose events the test fires, so dialog, agreement and reload can be
 * checked step by step. The second runs browserShellWorker over fake browser objects and checks
 * when their state changes become "waiting" and "controlling". Dialog answers arrive through
 * promises, so the first half flushes them before asserting.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { browserShellWorker, offerUpdates, SHELL_UPDATE_NOTE, type ShellWorker } from './register'

/** A worker that records what the app asked of it and lets the test fire its events. */
function fakeWorker() {
  const listeners: Record<string, Array<() => void>> = {}
  const calls: string[] = []
  const worker: ShellWorker = {
    // The list for a type is created on its first listener; void drops the number push returns, to
    // fit the interface.
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    // Only records the request. No "controlling" follows by itself, so a test can look at the
    // moment between agreement and takeover.
    messageSkipWaiting: () => void calls.push('skipWaiting'),
    register: () => Promise.resolve(undefined),
  }
  const fire = (type: string) => (listeners[type] ?? []).forEach((listener) => listener())
  return { worker, calls, fire }
}

let fake: FakePlatform
let reloads: number

beforeEach(() => {
  // Installed before each test because offerUpdates calls platform() when "waiting" fires, and
  // recorded dialogs must not carry over.
  fake = installFakePlatform()
  reloads = 0
})

describe('a new version of the web app', () => {
  it('is offered in the update dialog and taken, with a reload once it controls the page, on "立即更新"', async () => {
    const { worker, calls, fire } = fakeWorker()
    offerUpdates(worker, () => reloads++)
    fire('waiting')
    // showModal is called during fire, but its answer is handled in a promise callback, so
    // skipWaiting is recorded only after this flush.
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '新版本更新', content: SHELL_UPDATE_NOTE, confirmText: '立即更新', cancelText: '以后再说' }])
    expect(calls).toEqual(['skipWaiting'])
    // Agreement alone must not reload: the page waits until the new worker controls it, otherwise
    // it could come back under the old one.
    expect(reloads).toBe(0)
    fire('controlling')
    expect(reloads).toBe(1)
  })

  it('waits on "以后再说": nothing is taken and nothing reloads, even when another window takes it', async () => {
    const { worker, calls, fire } = fakeWorker()
    // Queued before "waiting" fires, because the dialog opens synchronously inside that event.
    // Without a queued answer the fake confirms, as the test above relies on.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    offerUpdates(worker, () => reloads++)
    fire('waiting')
    await flushPromises()
    // Stands for a takeover agreed to in another window. Here agreed is still false, so the
    // "controlling" listener does nothing.
    fire('controlling')
    expect(calls).toEqual([])
    expect(reloads).toBe(0)
  })

  it('asks once while its dialog is open, however often the worker reports it', async () => {
    const { worker, fire } = fakeWorker()
    offerUpdates(worker, () => reloads++)
    fire('waiting')
    // Fired before any promise callback can run, so asking is still true and the second report
    // returns early.
    fire('waiting')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
  })
})

/** A browser worker whose state the test moves; it records what the page posted to it. */
class FakeServiceWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  moveTo(state: ServiceWorkerState) {
    // The state is set before the event because the statechange listener reads worker.state while
    // the event is dispatched.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** The browser's service worker container with one registration the test shapes. */
interface Found {
  /**
   * Becomes an empty object or null, since only the presence of a controller is tested.
   */
  controller: boolean
  waiting?: FakeServiceWorker
  installing?: FakeServiceWorker
}

function fakeContainer(found: Found) {
  // Plain properties, unlike the browser's read-only ones, so a test can replace installing later.
  // Missing workers become null, which watch skips.
  const registration = Object.assign(new EventTarget(), { waiting: found.waiting ?? null, installing: found.installing ?? null })
  const container = Object.assign(new EventTarget(), {
    controller: found.controller ? {} : null,
    register: () => Promise.resolve(registration),
  })
  // The cast hides that only controller, register and the event methods exist; other container
  // members would be undefined here.
  return { registration, container: container as unknown as ServiceWorkerContainer }
}

describe('the browser\'s worker', () => {
  // The last column is the number of "waiting" reports. With no controller the installed worker is
  // ignored, giving 0; the installing update is reported on its first move to installed, giving 1;
  // the worker already waiting is reported during register, also 1.
  it.each<[string, Found, number]>([
    ['a first install, with no worker controlling the page', { controller: false, installing: new FakeServiceWorker('installing') }, 0],
    ['a new version installing while an older one controls the page', { controller: true, installing: new FakeServiceWorker('installing') }, 1],
    ['a version left waiting by an earlier visit', { controller: true, waiting: new FakeServiceWorker('installed') }, 1],
  ])('reports "waiting" for %s as often as expected', async (_case, found, expected) => {
    const { container } = fakeContainer(found)
    const worker = browserShellWorker('/sw.js', container)
    let waiting = 0
    // Added before register, which reports an already waiting worker at once; a listener added
    // afterwards would miss it.
    worker.addEventListener('waiting', () => waiting++)
    await worker.register()
    found.installing?.moveTo('installed')
    // Later moves of the same worker are not a new version.
    found.installing?.moveTo('installed')
    expect(waiting).toBe(expected)
  })

  it('sends SKIP_WAITING to the waiting worker and reports the worker that takes the page', async () => {
    const waitingWorker = new FakeServiceWorker('installed')
    const { container } = fakeContainer({ controller: true, waiting: waitingWorker })
    const worker = browserShellWorker('/sw.js', container)
    let controlling = 0
    worker.addEventListener('controlling', () => controlling++)
    // The registration is kept only once this resolves; messageSkipWaiting called earlier would
    // post nothing.
    await worker.register()
    worker.messageSkipWaiting()
    expect(waitingWorker.posted).toEqual([{ type: 'SKIP_WAITING' }])
    // The fake worker does not act on the message, so the test raises the browser's takeover event
    // itself.
    container.dispatchEvent(new Event('controllerchange'))
    expect(controlling).toBe(1)
  })

  it('watches versions found after it registered', async () => {
    const { container, registration } = fakeContainer({ controller: true })
    const worker = browserShellWorker('/sw.js', container)
    let waiting = 0
    worker.addEventListener('waiting', () => waiting++)
    await worker.register()
    const later = new FakeServiceWorker('installing')
    // Must precede updatefound, whose listener reads installing from the registration at that
    // moment.
    registration.installing = later
    registration.dispatchEvent(new Event('updatefound'))
    // The worker was still installing when watch first checked it, so this move produces the
    // single report.
    later.moveTo('installed')
    expect(waiting).toBe(1)
  })
})
