export interface SubBarItem {
  text: string
  /** The tab page it switches to. */
  pagePath: string
  icon: string
}

/** The real tab bar's items with their unselected icons; the cart is the third. */
export const SUB_BAR_ITEMS: readonly SubBarItem[] = [
  { text: '首页', pagePath: 'pages/index/index', icon: '/static/home/home.png' },
  { text: '分类', pagePath: 'pages/class/class', icon: '/static/home/menu.png' },
  { text: '购物车', pagePath: 'pages/cart/cart', icon: '/static/home/cart.png' },
  { text: '我的', pagePath: 'pages/my/my', icon: '/static/home/my.png' },
]

export const SUB_BAR_CART_INDEX = 2

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The count the bar falls back on: the stored one, read only while the store knows no cart yet. */
export function fallbackCartCount(storeTotal: unknown, readStored: () => unknown): number {
  return count(storeTotal) === 0 ? count(readStored()) : 0
}

/** The cart badge: the store's count when it has one, else the fallback; '' for none. */
export function cartBadge(storeTotal: unknown, fallback: number): string {
  const shown = count(storeTotal) || count(fallback)
  return shown > 0 ? String(shown) : ''
}
