// Facilities that only some pages use are loaded on their first call, so the shell the home
// route needs stays small. Every method of such a facility answers asynchronously anyway (a
// promise or a listener), so a forwarding stand-in can keep its exact shape.

type Method = (...args: never[]) => unknown

/** `load` run once; every later call gets the same promise. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => (loading ??= load())
}

/** An object whose methods load the real one once and then call its method with the same arguments. */
export function lazyMethods<T extends object>(load: () => Promise<T>, names: ReadonlyArray<keyof T>): T {
  const real = once(load)
  const proxy = {} as Record<keyof T, Method>
  for (const name of names) {
    proxy[name] = (...args: never[]) =>
      real().then((target) => (target[name] as unknown as (...a: never[]) => unknown).apply(target, args))
  }
  return proxy as unknown as T
}
