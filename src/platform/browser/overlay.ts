// Mounts a small component of its own (a sheet, a dialog, a stand-in screen) outside the page
// tree, the way Vant mounts its function-style components, and takes it down again.
import { createApp, type Component } from 'vue'

export interface Overlay<E> {
  /** What the component exposes. */
  exposed: E
  unmount(): void
}

export function mountOverlay<E = Record<string, unknown>>(component: Component, props: Record<string, unknown>): Overlay<E> {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(component, props)
  const exposed = app.mount(root) as unknown as E
  let mounted = true
  return {
    exposed,
    unmount() {
      if (!mounted) return
      mounted = false
      app.unmount()
      root.remove()
    },
  }
}

export interface Dismissable {
  /** Closes it as cancelled. */
  dismiss(): void
}

const open: Dismissable[] = []

/** Lets the back key close `item` before it closes a page; returns the function that forgets it. */
export function registerDismissable(item: Dismissable): () => void {
  open.push(item)
  return () => {
    const at = open.indexOf(item)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the newest open modal, sheet or stand-in screen; false when none is open. */
export function dismissTop(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top.dismiss()
  return true
}

export function dismissAll(): void {
  for (const item of [...open].reverse()) item.dismiss()
}
