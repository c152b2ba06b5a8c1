import type { EventBus, EventListener } from './types'

/** The app-wide bus; a listener that throws does not keep the others from hearing the event. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<EventListener>>()
  return {
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload)
        } catch (error) {
          console.error(`listener of ${name} failed`, error)
        }
      }
    },
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
  }
}
