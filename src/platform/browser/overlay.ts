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
