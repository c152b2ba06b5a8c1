/*
 * Checks the path rules that decide what the service worker stores and which navigations it
 * answers. One table covers single paths, and the other tests cover filtering a mixed precache
 * list and recognising the app's own addresses.
 */
import { describe, expect, it } from 'vitest'
import { isAppDocument, isShellFile, shellEntries } from './shellRules'

describe('what the service worker may keep', () => {
  // Prefixes match whole segments, so "/api" and "/api/assets/x.js" are both refused. The file
  // patterns are anchored at both ends, which is why "index-Bx12.js.br" fails although it contains
  // ".js".
  it.each([
    ['/assets/index-Bx12.js', true],
    ['/assets/index-Bx12.css', true],
    ['/assets/vant-icon-3f.woff2', true],
    ['/static/home/homeGreen.png', true],
    ['/icons/icon-192.png', true],
    ['/manifest.webmanifest', true],
    ['/shell.html', true],
    // The backend's addresses, even where a file of that name could land in the build.
    ['/api/shop/goods/index', false],
    ['/api/assets/x.js', false],
    ['/api', false],
    ['/gateway/cashier', false],
    ['/uploads/2f/9a.jpg', false],
    ['/documents/5d1c.jpg', false],
    ['/pictures/goods/1.svg', false],
    ['/dev/', false],
    // The document the server writes, and what the build only compresses.
    ['/', false],
    ['/index.html', false],
    ['/assets/index-Bx12.js.br', false],
    ['/assets/index-Bx12.js.gz', false],
    ['/sw.js', false],
  ])('%s → %s', (path, kept) => {
    expect(isShellFile(path)).toBe(kept)
  })

  it('drops every entry of a precache list that is not the shell, whatever its form', () => {
    // Entries may be strings or objects and lack a leading slash; resolving "assets/a.js" against
    // a base yields "/assets/a.js" before the rule is applied.
    const entries = [
      { url: 'assets/a.js', revision: null },
      { url: 'api/shop/cart/index', revision: '1' },
      'shell.html',
      'uploads/x.jpg',
      { url: 'index.html', revision: '2' },
    ]
    // Survivors come back as they were, in order and with their revision, not as resolved paths.
    expect(shellEntries(entries)).toEqual([{ url: 'assets/a.js', revision: null }, 'shell.html'])
  })

  it('opens the app from its root and index addresses only', () => {
    // The two rules differ on purpose: "/index.html" opens the app but is not kept, while
    // "/shell.html" is kept but does not open it.
    expect(['/', '/index.html', '/gateway/pay', '/api/x', '/shell.html'].map(isAppDocument)).toEqual([true, true, false, false, false])
  })
})
