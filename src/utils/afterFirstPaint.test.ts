/*
 * Checks that queued tasks stay back until the first screen counts as painted, then run in order.
 * Each test imports its own copy of the module, drives frames and timers on a fake clock, and
 * records in an array which tasks have run. A stubbed PerformanceObserver must be in place before
 * the picture is awaited, because support is looked up at that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_PICTURE } from '@/app/pageData'

type Module = typeof import('./afterFirstPaint')

/** A fresh copy of the module: its "painted" is once per page. */
async function fresh(): Promise<Module> {
  // The painted flag, queue and observer live at module level, so without the reset a later test
  // would find the screen already painted and its tasks would run at once.
  vi.resetModules()
  return import('./afterFirstPaint')
}

/** A PerformanceObserver that reports element paints when the test says so. */
function elementTimingObserver() {
  const observers: Array<(entries: Array<{ identifier: string; element: Element | null }>) => void> = []
  class FakeObserver {
    static supportedEntryTypes = ['element', 'paint']
    constructor(private readonly callback: (list: { getEntries: () => unknown[] }) => void) {}
    observe() {
      // Nothing is reported on observing; each observer is kept as a function that paint calls
      // later with made-up entries.
      observers.push((entries) => this.callback({ getEntries: () => entries }))
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  const shown = document.createElement('img')
  document.body.append(shown)
  return {
    // The default element is attached to the document, since the module ignores an entry whose
    // element is missing or detached.
    paint: (identifier: string, element: Element | null = shown) => observers.forEach((report) => report([{ identifier, element }])),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work after the first paint', () => {
  it('waits two frames and a task, runs in order, keeps going past a failed task, then runs at once', async () => {
    const { afterFirstPaint } = await fresh()
    const ran: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    afterFirstPaint(() => ran.push('grid'))
    afterFirstPaint(() => {
      throw new Error('broken')
    })
    afterFirstPaint(() => ran.push('launch'))
    // Frames come every 16 ms: one frame is not enough, two and a task are.
    vi.advanceTimersByTime(20)
    // At 20 ms only the frame at 16 ms has run; by 40 ms the second, at 32 ms, and its zero-delay
    // timer have too.
    expect(ran).toEqual([])
    vi.advanceTimersByTime(20)
    expect(ran).toEqual(['grid', 'launch'])
    afterFirstPaint(() => ran.push('later'))
    expect(ran).toEqual(['grid', 'launch', 'later'])
  })

  it('with a first-screen picture on its way, waits for the browser to report it painted, not for the frames', async () => {
    const browser = elementTimingObserver()
    const { afterFirstPaint, awaitFirstScreenPicture } = await fresh()
    const ran: string[] = []
    afterFirstPaint(() => ran.push('grid'))
    awaitFirstScreenPicture()
    // The two frames pass here without a flush because an observer is set; 100 ms is still well
    // short of the 500 ms limit.
    vi.advanceTimersByTime(100)
    browser.paint('something-else')
    // The page's frame's own picture, replaced by the app's before its paint was reported.
    browser.paint(FIRST_SCREEN_PICTURE, null)
    browser.paint(FIRST_SCREEN_PICTURE, document.createElement('img'))
    expect(ran).toEqual([])
    browser.paint(FIRST_SCREEN_PICTURE)
    expect(ran).toEqual(['grid'])
  })

  it('runs anyway when the picture is never reported, after half a second', async () => {
    elementTimingObserver()
    const { afterFirstPaint, awaitFirstScreenPicture } = await fresh()
    const ran: string[] = []
    awaitFirstScreenPicture()
    afterFirstPaint(() => ran.push('grid'))
    // The limit counts from the first call that starts the wait, here awaitFirstScreenPicture.
    vi.advanceTimersByTime(499)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['grid'])
  })

  it('where the browser reports no element paints, a picture on its way changes nothing', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const { afterFirstPaint, awaitFirstScreenPicture } = await fresh()
    const ran: string[] = []
    awaitFirstScreenPicture()
    afterFirstPaint(() => ran.push('grid'))
    vi.advanceTimersByTime(40)
    expect(ran).toEqual(['grid'])
  })
})
