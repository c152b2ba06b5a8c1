/*
 * Pins the page table and its two readers: `barTitle`, which picks the text of a bar, and
 * `parseUrl`, which splits an address. The expected values are written out by hand, except the tab
 * routes, which are compared with `TAB_BAR`. Adding, removing or reordering pages can therefore
 * need a change here too.
 */
import { describe, expect, it } from 'vitest'
import { barTitle, ENTRY_ROUTE, findPage, PAGES, parseUrl } from './pages'
import { TAB_BAR } from './tabBar'

describe('page table', () => {
  it('registers 57 distinct routes, the home tab first', () => {
    expect(PAGES).toHaveLength(57)
    // A repeated route would make `findPage` return only the later entry, since its map is keyed
    // by route.
    expect(new Set(PAGES.map((page) => page.route)).size).toBe(57)
    expect(ENTRY_ROUTE).toBe('pages/index/index')
  })

  it('marks exactly the four tab bar pages as tabs that leave the app on back', () => {
    const tabs = PAGES.filter((page) => page.tab)
    // Order counts as well: the tab pages must be registered in the order the tab bar lists them.
    expect(tabs.map((page) => page.route)).toEqual(TAB_BAR.list.map((item) => item.pagePath))
    expect(tabs.every((page) => page.backLeavesApp)).toBe(true)
  })

  it.each([
    ['pages/login/login', 'system', '#ffffff', '#000000', '登录'],
    ['pages/my/vipCenter/recharge', 'system', '#20d06b', '#ffffff', '充值'],
    ['pages/cart/cart', 'system', '#19c563', '#ffffff', '购物车'],
  ])('%s has a %s bar %s with text %s titled %s', (route, kind, background, color, title) => {
    const page = findPage(route)!
    expect(page.bar).toEqual({ kind, background, color })
    expect(barTitle(page)).toBe(title)
  })

  // Plain and encoded titles both work, as decoding leaves unescaped Chinese unchanged; with no
  // `title` field the table's own title is used.
  it.each([
    [{ title: '修改支付密码' }, '修改支付密码'],
    [{ title: encodeURIComponent('修改支付密码') }, '修改支付密码'],
    [{}, '设置支付密码'],
  ])('the payment password page takes its title from the query %o', (query, title) => {
    expect(barTitle(findPage('pages/my/setPayPwd')!, query)).toBe(title)
  })

  it('keeps the flags of the special pages', () => {
    expect(findPage('pages/video/index')).toMatchObject({ bar: { kind: 'none' }, nativeRendered: true })
    expect(findPage('pages/my/myBill/myBill')).toMatchObject({ pullDownRefresh: true, reachBottomDistance: 150 })
    expect(findPage('pages/my/myBill/billPage')?.reachBottomDistance).toBe(150)
    expect(findPage('pages/my/chatRoom/chatRoom')).toMatchObject({ keyboardResize: true, notOpened: true })
    // Listed in registration order, because `filter` keeps the table's order.
    expect(PAGES.filter((page) => page.pullDownRefresh).map((page) => page.route)).toEqual(['pages/index/index', 'pages/my/my', 'pages/my/myBill/myBill'])
  })

  it('splits an address into route and query fields left as written', () => {
    // `%7B` stays encoded because the page decodes its own fields, and `flag`, having no `=`,
    // becomes an empty string.
    expect(parseUrl('/pages/my/infoPage/infoDetail?item=%7B%22id%22%3A1%7D&flag')).toEqual({
      route: 'pages/my/infoPage/infoDetail',
      query: { item: '%7B%22id%22%3A1%7D', flag: '' },
      path: 'pages/my/infoPage/infoDetail?item=%7B%22id%22%3A1%7D&flag',
    })
    expect(parseUrl('#/pages/index/index').route).toBe('pages/index/index')
  })
})
