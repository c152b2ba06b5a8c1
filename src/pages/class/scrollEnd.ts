/** Pixels from the end of a scrolling area at which the next page is fetched. */
export const SCROLL_END_DISTANCE = 50

export function atScrollEnd(box: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'> | null, distance = SCROLL_END_DISTANCE): boolean {
  return box !== null && box.scrollHeight - box.scrollTop - box.clientHeight <= distance
}
