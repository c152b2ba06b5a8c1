/** One tab of the strip: a goods category (`shop/goods/type`). */
export interface XTabItem {
  id: number | string
  title: string
}

export interface ScrollXTabProps {
  tabTitle?: XTabItem[]
}

export interface ScrollXTabEmits {
  /** A tab was tapped (also the highlighted one); the tapped record's `id`. */
  tabHandle: [id: XTabItem['id']]
}

/** Two lists name the same tabs when their ids match in order. */
export function sameTabs(a: readonly XTabItem[], b: readonly XTabItem[]): boolean {
  return a.length === b.length && a.every((tab, i) => String(tab.id) === String(b[i].id))
}
