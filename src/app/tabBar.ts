// The four-tab bar at the bottom of the tab pages.

export interface TabItem {
  /**
   * Has no leading slash, unlike the routes given to navigateTo, because tabIndexOf compares it
   * exactly.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of list fixes the tab indexes: the cart stands third, so CART_TAB_INDEX has to follow
 * any reordering.
 */
export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: '#3cc51f',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/home/home.png', selectedIconPath: '/static/home/homeGreen.png' },
    { pagePath: 'pages/class/class', text: '分类', iconPath: '/static/home/menu.png', selectedIconPath: '/static/home/menuGreen.png' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: '/static/home/cart.png', selectedIconPath: '/static/home/cartGreen.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: '/static/home/my.png', selectedIconPath: '/static/home/myGreen.png' },
  ] as const satisfies readonly TabItem[],
} as const

/** The tab whose badge counts the cart's entries. */
export const CART_TAB_INDEX = 2

/**
 * Gives -1 for a route that is no tab: 'pages/cart/cart' gives 2, while a leading slash or a query
 * makes the match fail.
 */
export function tabIndexOf(route: string): number {
  return TAB_BAR.list.findIndex((item) => item.pagePath === route)
}
