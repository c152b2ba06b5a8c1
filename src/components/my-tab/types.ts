export interface MyTabProps {
  /** The captions, in order. */
  tabTitle?: string[]
  /** Index of the selected tab, as the page gives it (text or number). */
  current?: string | number
}

export interface MyTabEmits {
  /** A tab was tapped; its index. The highlight moves only when the page changes `current`. */
  tabChoose: [index: number]
}

/** The highlighted index for a `current` as given; anything unreadable selects the first tab. */
export function currentIndex(current: string | number | undefined, count: number): number {
  const index = Number(current)
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0
}
