/*
 * Mounts the dialog into the real document body and checks what it reports through onAnswer. A
 * tapped button sets exactly one flag of the result, while a dismissal leaves both false, so
 * callers can tell a refusal from a closed dialog.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalHost from './ModalHost.vue'
import type { ModalResult } from '../types'

function open(onAnswer: (result: ModalResult) => void) {
  // The labels are crossed: cancelText holds the agreeing word, so tapping it must still report
  // cancel.
  return mount(ModalHost, {
    props: { options: { title: '是否前去绑定手机号！', content: '便于使用手机号登陆程序', confirmText: '拒绝', cancelText: '同意' }, onAnswer, onClosed: () => {} },
    attachTo: document.body,
  })
}

describe('modal dialog', () => {
  it('shows its message and answers the button that was tapped', async () => {
    const answers: ModalResult[] = []
    open((r) => answers.push(r))
    expect(document.body.textContent).toContain('便于使用手机号登陆程序')
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('同意'))!
    // The answer is expected synchronously, within the click.
    cancel.click()
    expect(answers).toEqual([{ confirm: false, cancel: true }])
  })

  it('closed by the back key, it chooses neither button', () => {
    const answers: ModalResult[] = []
    const wrapper = open((r) => answers.push(r))
    ;(wrapper.vm as unknown as { dismiss: () => void }).dismiss()
    expect(answers).toEqual([{ confirm: false, cancel: false }])
  })
})
