// The platform's banners, read by the home tab and the category page.
import { carriedReply } from '@/app/earlyReads'
import { request } from '@/utils/request'
import { bannerList, type Banner } from './home'

/** The banners the page came with: the home tab draws them in its first render. */
export function carriedBanners(): Banner[] {
  return bannerList(carriedReply('shop/banner/index')?.data)
}

/** The platform's banners; null when the reply is not a success or none came (what shows stays). */
export async function fetchBanners(): Promise<Banner[] | null> {
  try {
    const reply = await request('shop/banner/index')
    return reply.status === 1 ? bannerList(reply.data) : null
  } catch {
    return null
  }
}
