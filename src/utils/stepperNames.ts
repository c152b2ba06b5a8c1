// Vant's stepper draws its − and + as empty buttons and its field without a label, so a screen
// reader meets three nameless controls. `v-stepper-names="'数量'"` on a <van-stepper> names them
// after what it counts. Vue never sets these attributes itself, so they survive its updates.
import type { Directive } from 'vue'

function name(root: HTMLElement, what: string): void {
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`)
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`)
  root.querySelector('.van-stepper__input')?.setAttribute('aria-label', what)
}

export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: (root, binding) => name(root, binding.value),
  updated: (root, binding) => name(root, binding.value),
}
