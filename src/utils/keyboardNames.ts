// Vant's number keyboard draws its delete key, and with no extra key given the key beside the 0
// (it closes the keyboard), as icons alone: two nameless buttons. `v-keyboard-names` on a
// <van-number-keyboard> names them after what their icons show. Vue never sets these
// attributes, so they stay through updates.
import type { Directive } from 'vue'

function name(root: HTMLElement): void {
  for (const key of root.querySelectorAll<HTMLElement>('.van-key')) {
    if (key.textContent?.trim()) continue
    if (key.classList.contains('van-key--delete')) key.setAttribute('aria-label', '删除')
    else if (key.querySelector('svg')) key.setAttribute('aria-label', '收起键盘')
  }
}

export const vKeyboardNames: Directive<HTMLElement> = { mounted: name, updated: name }
