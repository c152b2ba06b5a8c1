// Vant's picker draws each column as a <ul> whose items are <li role="button">: a list holding no
// list items. A column is a scrolling strip of choices, so `v-picker-columns` on a <van-picker>
// takes the list role off its columns. Vue never sets a role on them, so it stays through updates.
import type { Directive } from 'vue'

function unlist(root: HTMLElement): void {
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper')) column.setAttribute('role', 'none')
}

export const vPickerColumns: Directive<HTMLElement> = { mounted: unlist, updated: unlist }
