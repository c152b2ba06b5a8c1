/** Pixels from the end of a scrolling area at which the next page is fetched. */
export const SCROLL_END_DISTANCE = 50

type ScrollBox = Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>

export function atScrollEnd(box: ScrollBox | null, distance = SCROLL_END_DISTANCE): boolean {
  return box !== null && box.scrollHeight - box.scrollTop - box.clientHeight <= distance
}

/**
 * One notice per arrival at the end. A drag through the last pixels fires a scroll event for each
 * of them; the end counts as reached again only once the content grew (a page arrived) or the
 * person scrolled away from the end and came back.
 */
export function scrollEndNotice(distance = SCROLL_END_DISTANCE): (box: ScrollBox | null) => boolean {
  let reachedAtHeight: number | null = null
  return (box) => {
    if (!box || !atScrollEnd(box, distance)) {
      reachedAtHeight = null
      return false
    }
    if (reachedAtHeight === box.scrollHeight) return false
    reachedAtHeight = box.scrollHeight
    return true
  }
}
