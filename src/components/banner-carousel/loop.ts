// The carousel's slides are the banners and, after the last, a copy of the first: moving on from
// the last banner scrolls onto the copy, which is then swapped for the first without motion.

/** The slide a scroll position rests on. */
export function slideAt(scrollLeft: number, width: number): number {
  return width > 0 ? Math.round(scrollLeft / width) : 0
}

/** The banner a slide shows: the copy after the last one is the first banner. */
export function bannerOf(slide: number, count: number): number {
  return count > 0 ? ((slide % count) + count) % count : 0
}
