/*
 * Mounts the search box and checks when its clear control exists, what pressing it does, and how a
 * form submit becomes a `search` event carrying the text. The first case is one ordered story:
 * each expectation rests on the focus and text left by the steps before it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SearchBox from './search-box.vue'

describe('the search box', () => {
  it('shows its clear control only while it has the focus and text; the control empties it and keeps the focus', async () => {
    // The update listener writes every emitted value back into the prop, as a parent's `v-model`
    // would. Attaching to the document matters too, because a detached input cannot become
    // `document.activeElement`.
    const box: ReturnType<typeof mount<typeof SearchBox>> = mount(SearchBox, {
      props: { modelValue: '', placeholder: '火锅底料1', 'onUpdate:modelValue': (value: string) => void box.setProps({ modelValue: value }) },
      attachTo: document.body,
    })
    const input = box.find('[data-test="search-input"]')
    // Looked up afresh on each call, since the control enters and leaves the DOM.
    const clear = () => box.find('[data-test="search-clear"]')
    await input.setValue('牛油')
    expect(clear().exists()).toBe(false)
    await input.trigger('focus')
    expect(clear().exists()).toBe(true)
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    clear().element.dispatchEvent(press)
    // Held without taking the focus from the input, so the keyboard stays up.
    expect(press.defaultPrevented).toBe(true)
    await clear().trigger('click')
    expect(box.emitted('update:modelValue')?.at(-1)).toEqual([''])
    expect(document.activeElement).toBe(input.element)
    await flushPromises()
    expect(clear().exists()).toBe(false)
    await input.setValue('火锅')
    await input.trigger('blur')
    expect(clear().exists()).toBe(false)
    box.unmount()
  })

  it('sends the text with the keyboard’s search key, never by loading a page', async () => {
    const box = mount(SearchBox, { props: { modelValue: '火锅' } })
    // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false.
    const submit = new Event('submit', { cancelable: true })
    box.find('[data-test="search"]').element.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    expect(box.emitted('search')).toEqual([['火锅']])
    expect(box.find('input').attributes()).toMatchObject({ type: 'search', enterkeyhint: 'search' })
  })
})
