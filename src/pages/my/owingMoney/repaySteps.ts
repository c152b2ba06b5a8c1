/*
 * Plays the user's part in a settlement: choose a way, confirm, type the password.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'

// The repay sheet and the password dialog are teleported, so the steps reach them through the body.
export const body = () => document.body

/**
 * A closed sheet may stay in the document with `display: none`, so presence alone does not mean
 * open.
 */
export const sheetOpen = () => {
  const sheet = body().querySelector<HTMLElement>('[data-test="repay-sheet"]')
  return !!sheet && sheet.style.display !== 'none'
}

/**
 * Matches the whole trimmed title; the sheet must already be rendered.
 */
export async function chooseWay(title: string) {
  const cell = [...body().querySelectorAll('[data-test="repay-sheet"] .van-cell')].find((c) => c.textContent?.trim() === title) as HTMLElement
  cell.click()
  await flushPromises()
}

export async function confirmRepay() {
  ;(body().querySelector('[data-test="repay-confirm"]') as HTMLButtonElement).click()
  await flushPromises()
}

export async function typePassword(wrapper: VueWrapper, digits: string) {
  const keyboard = wrapper.findComponent(NumberKeyboard)
  // Flushing after a digit lets the page take it in before the next arrives.
  for (const digit of digits) {
    keyboard.vm.$emit('input', digit)
    await flushPromises()
  }
  ;(body().querySelector('[data-test="pay-password"] .van-dialog__confirm') as HTMLButtonElement).click()
  await flushPromises()
}
