// Work the first screen does not show waits until that screen is on the glass: the bars and the
// first banner are painted without sharing the main thread or the line with what comes after
// them (the rest of the home tab, its lower pictures, the launch reads, the worker). Once the
// screen has been painted, tasks run at once.
//
// "Painted" is two frames and a task after the first call, which is when a frame usually reaches
// the glass. A page whose largest picture is still on its way says so (`awaitFirstScreenPicture`):
// where the browser reports when a marked element was painted (Chromium's element timing), the
// tasks wait for that report instead, as a frame can be presented well after its callbacks ran.

import { FIRST_SCREEN_PICTURE } from '@/app/pageData'

/** However the screen fares (a picture that never loads, a hidden page without frames), past this the tasks run. */
const LONGEST_WAIT_MS = 500

interface ElementTiming extends PerformanceEntry {
  identifier: string
  element: Element | null
}

// The page's frame carries a marked picture too, drawn before the app replaced it; its report
// (without its element once it is gone) says nothing of what the app has painted.
const isAppsPicture = (entry: PerformanceEntry) =>
  (entry as ElementTiming).identifier === FIRST_SCREEN_PICTURE && (entry as ElementTiming).element?.isConnected === true

let painted = false
let waiting: Array<() => void> = []
let started = false
let observer: PerformanceObserver | null = null

function flush(): void {
  if (painted) return
  painted = true
  observer?.disconnect()
  observer = null
  const tasks = waiting
  waiting = []
  for (const task of tasks) {
    try {
      task()
    } catch (error) {
      // One failed task must not hold back the rest.
      console.error('[first paint] a task failed', error)
    }
  }
}

function startWaiting(): void {
  if (started) return
  started = true
  setTimeout(flush, LONGEST_WAIT_MS)
  // Once a marked picture is awaited, its report ends the wait, not the frames.
  const afterFrames = () =>
    setTimeout(() => {
      if (!observer) flush()
    }, 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(afterFrames))
  else afterFrames()
}

/** Runs `task` once the first screen has been painted, or at once when it has. */
export function afterFirstPaint(task: () => void): void {
  // Drawn to markup ahead of time (the page's first frame), nothing is ever painted.
  if (typeof window === 'undefined') return
  if (painted) return task()
  waiting.push(task)
  startWaiting()
}

/** A promise form of `afterFirstPaint`. */
export function firstPaint(): Promise<void> {
  return new Promise((resolve) => afterFirstPaint(resolve))
}

const reportsElementPaints = () =>
  typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')

/**
 * Says that a picture marked `elementtiming="first-screen"` is part of the first screen: until
 * the browser reports it painted, the tasks wait. Nothing changes after the first paint or where
 * the browser does not report element paints.
 */
export function awaitFirstScreenPicture(): void {
  if (typeof window === 'undefined' || painted || observer || !reportsElementPaints()) return
  observer = new PerformanceObserver((list) => {
    if (list.getEntries().some(isAppsPicture)) flush()
  })
  observer.observe({ type: 'element', buffered: true })
  startWaiting()
}
