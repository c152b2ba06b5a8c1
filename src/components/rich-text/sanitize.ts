// Rich text comes from the operator's console and is shown inside the app: it may format, link and
// show pictures, but nothing in it may run. DOMPurify drops scripts, event-handler attributes and
// script addresses; links are sent out of the app's window so they cannot replace the app.
import DOMPurify from 'dompurify'

const PURIFY_OPTIONS = {
  USE_PROFILES: { html: true },
  // Page-wide styles and forms have no place in an agreement text.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  // Nor data attributes: the renamed event handlers below go with them.
  ALLOW_DATA_ATTR: false,
}

// The page's content policy forbids inline event handlers, and the browser reports every one it
// meets even while parsing text that is never shown. Handlers are renamed in each tag before the
// text is parsed; the purifier then drops them with the other data attributes.
const TAG = /<[a-zA-Z][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>/g
const HANDLER = /([\s/])on([a-z]+\s*=)/gi

function renameHandlers(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER, '$1data-off-on$2'))
}

let purifier: 'dompurify' | 'text-only' | null = null

/**
 * DOMPurify needs a DOM that behaves like a browser's; on one that does not (some test DOMs), it
 * can hand scripts back untouched. It is tried once on a known input, and where it fails the text
 * is shown without any markup rather than unchecked.
 */
function choosePurifier(): 'dompurify' | 'text-only' {
  if (purifier) return purifier
  let works: boolean
  try {
    works = DOMPurify.isSupported && DOMPurify.sanitize('<p>a</p><script>b</script><a href="javascript:c">d</a>') === '<p>a</p><a>d</a>'
  } catch {
    works = false
  }
  if (works) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  purifier = works ? 'dompurify' : 'text-only'
  return purifier
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function textOnly(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  doc.querySelectorAll('script, style, template, noscript, iframe, object, embed').forEach((node) => node.remove())
  const text = doc.body?.textContent ?? ''
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\n/g, '<br>')
}

/** The HTML that is safe to put into the page. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const source = String(html)
  const text = renameHandlers(source)
  return choosePurifier() === 'dompurify' ? DOMPurify.sanitize(text, PURIFY_OPTIONS) : textOnly(text)
}
