// Names for Vant's dialogs and pop-ups. Vant's dialog puts its title text itself into
// `aria-labelledby`, which wants element ids: the reference points at nothing and the dialog goes
// unnamed. Bound on a <van-dialog> with v-bind, `dialogName` drops that reference and names the
// dialog directly. A pop-up that a tap beside it closes draws that overlay as a button, and a
// button needs a name: pass `CLOSING_OVERLAY` as its `overlay-props`.
import type { OverlayProps } from 'vant'

export function dialogName(name: string | undefined): { 'aria-labelledby': undefined; 'aria-label': string | undefined } {
  return { 'aria-labelledby': undefined, 'aria-label': name || undefined }
}

export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
