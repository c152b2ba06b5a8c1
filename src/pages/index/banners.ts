// The platform's banners, read by the home tab and the category page.
import { request } from '@/utils/request'
import { bannerList, type Banner } from './home'

/** The platform's banners; null when the reply is not a success or none came (what shows stays). */
export async function fetchBanners(): Promise<Banner[] | null> {
  try {
    const reply = await request('shop/banner/index')
    return reply.status === 1 ? bannerList(reply.data) : null
  } catch {
    return null
  }
}
