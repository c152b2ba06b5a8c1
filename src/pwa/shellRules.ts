// What the service worker may keep and answer: the app's own shell, nothing the backend writes.
// An API reply, a cashier page, an uploaded document photo, a goods picture of the catalogue, the
// operator console and the document the server writes (it can carry data of the signed-in shop)
// are always fetched from the network and never stored, so no price, balance or order can be
// shown from a cache. Kept apart from the worker so that the rule is tested on its own.

/** The copy of index.html the build writes for the worker, free of anything the server adds. */
export const SHELL_DOCUMENT = '/shell.html'

/** Addresses of the backend, whatever the build puts in dist/. */
const NEVER_KEPT = [/^\/api(\/|$)/, /^\/dev(\/|$)/, /^\/gateway(\/|$)/, /^\/uploads(\/|$)/, /^\/documents(\/|$)/, /^\/pictures(\/|$)/, /^\/echo(\/|$)/]

/** The build's own files: hashed scripts and styles, the app's pictures, icons and manifest. */
const SHELL_FILES = [/^\/assets\/[^/]+\.(js|css|woff2?|svg|png|webp|jpe?g)$/, /^\/static\/.+\.(png|svg|webp|jpe?g)$/, /^\/icons\/[^/]+\.png$/, /^\/manifest\.webmanifest$/]

/** True for a path the worker may keep (and answer from its cache). */
export function isShellFile(pathname: string): boolean {
  if (NEVER_KEPT.some((pattern) => pattern.test(pathname))) return false
  return pathname === SHELL_DOCUMENT || SHELL_FILES.some((pattern) => pattern.test(pathname))
}

/** True for an address that opens the app itself (its routes live after "#"). */
export function isAppDocument(pathname: string): boolean {
  return pathname === '/' || pathname === '/index.html'
}

/** Entries of the build's precache list that pass `isShellFile` (the rest are dropped, not kept). */
export function shellEntries<T extends string | { url: string }>(entries: readonly T[]): T[] {
  return entries.filter((entry) => {
    const url = typeof entry === 'string' ? entry : entry.url
    return isShellFile(new URL(url, 'https://app.invalid/').pathname)
  })
}
