// The markup-keeping path is proved in the real browser (e2e/me.spec.ts); these cases hold for
// whichever cleaner the DOM allows, and the test DOM here takes the text-only one.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { sanitizeRichText } from './sanitize'

/**
 * Injected code would set this marker. It is optional so that `delete` type-checks, and it is
 * removed after each case so that one failure cannot leak into the next.
 */
declare global {
  interface Window {
    __ran?: number
  }
}

afterEach(() => {
  delete window.__ran
})

describe('sanitizeRichText', () => {
  it.each([
    ['script tag', '<p>协议正文</p><script>window.__ran = 1</script>', '协议正文'],
    ['event handler', '<p>协议正文</p><img src="x.png" onerror="window.__ran = 1">', '协议正文'],
    ['javascript: link', '<a href="javascript:window.__ran=1">协议正文</a>', '协议正文'],
    ['svg handler', '<p>协议正文</p><svg><g onload="window.__ran=1"></g></svg>', '协议正文'],
    ['page-wide style', '<style>body{display:none}</style><b>协议正文</b>', '协议正文'],
  ])('keeps the text and drops a %s', (_name, input, text) => {
    const html = sanitizeRichText(input)
    // A containment check, because the purifier may keep the surrounding tags while the text-only
    // path returns bare text.
    expect(html).toContain(text)
    expect(html).not.toMatch(/<script|onerror|onload|javascript:|<style|display:none/i)
  })

  it.each([[''], [null], [undefined]])('reads %s as no text', (input) => {
    expect(sanitizeRichText(input)).toBe('')
  })
})

describe('rich-text', () => {
  it('shows the text and runs nothing of it', async () => {
    const wrapper = mount(RichText, {
      props: { nodes: '<p>用户协议正文</p><script>window.__ran = 1</script><img src="data:," onerror="window.__ran = 2">' },
      attachTo: document.body,
    })
    // Image error events fire asynchronously, so a surviving handler needs this moment to run
    // before the marker is read.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Exact equality also proves that the script's body is gone: stripping just its tags would
    // leave the assignment behind as visible text.
    expect(wrapper.text()).toBe('用户协议正文')
    expect(wrapper.html()).not.toMatch(/script|onerror/)
    expect(window.__ran).toBeUndefined()
    wrapper.unmount()
  })
})
