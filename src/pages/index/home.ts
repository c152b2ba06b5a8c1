// Reading the home page's replies: banners, advert tiles and category cells.
import type { Advert, Banner, GoodsType } from '@/types'

export type { Advert, Banner }

export const CATEGORY_PLACEHOLDER = '/static/home/haixian.png'

export function bannerList(data: unknown): Banner[] {
  return Array.isArray(data) ? (data as Banner[]) : []
}

/** Always three tiles, by position: video cover, share centre, join member. */
export function advertTiles(list: Advert[] | null | undefined): Advert[] {
  const entries = Array.isArray(list) ? list : []
  return [0, 1, 2].map((i) => {
    const entry: Partial<Advert> = entries[i] ?? {}
    return { link: entry.link ?? '', cover_img: entry.cover_img ?? '', title: entry.title ?? '' }
  })
}

/** A category's round picture: its own after the picture prefix, or the local placeholder. */
export function categoryPicture(category: Pick<GoodsType, 'image'>, baseURLImg: string): string {
  return category.image ? baseURLImg + category.image : CATEGORY_PLACEHOLDER
}

/** The category goods page; the name is encoded so titles with "&" or "#" survive. */
export function totalClassRoute(category: Pick<GoodsType, 'id' | 'title'>): string {
  return `/pages/index/totalClass?name=${encodeURIComponent(category.title)}&id=${encodeURIComponent(String(category.id))}`
}

