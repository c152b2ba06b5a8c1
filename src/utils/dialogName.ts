// Vant's dialog puts its title text itself into `aria-labelledby`, which wants element ids: the
// reference points at nothing and the dialog goes unnamed. Bound on a <van-dialog> with v-bind,
// this drops that reference and names the dialog directly.
export function dialogName(name: string | undefined): { 'aria-labelledby': undefined; 'aria-label': string | undefined } {
  return { 'aria-labelledby': undefined, 'aria-label': name || undefined }
}
