// The share pages' rules: the invitation link and what a share to WeChat carries.
import { pictureUrl } from '@/pages/my/myRules'
import type { ShareOptions } from '@/platform/types'
import type { ShareConfig } from '@/types'

export type { ShareConfig }

/** The action sheet's entries, in order, with the scene each shares to. The blue is Vant's, a shade
 * deeper so the entry reads at 4.5 to 1 (as window.css sets Vant's blue). */
export const SHARE_ENTRIES = [
  { name: '分享到朋友圈', color: '#1677d8', scene: 'WXSceneTimeline' },
  { name: '分享给朋友', scene: 'WXSceneSession' },
] as const

export function invitationLink(baseURL: string, shareEarn: string): string {
  return `${baseURL}shop/share/index?share_earn=${encodeURIComponent(shareEarn)}`
}

export function shareOptions(entry: number, config: Partial<ShareConfig>, shareEarn: string, urls: { baseURL: string; baseURLImg: string }): ShareOptions {
  return {
    provider: 'weixin',
    scene: SHARE_ENTRIES[entry].scene,
    type: 0,
    href: invitationLink(urls.baseURL, shareEarn),
    title: config.share_title ?? '',
    summary: config.share_summary ?? '',
    imageUrl: config.share_img ? pictureUrl(urls.baseURLImg, config.share_img) : '',
  }
}
