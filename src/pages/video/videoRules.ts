// The product videos' rules: the list page's indicator, the player's swipe classes, and what a
// swipe does at the edges of the loaded pages. The page cursor moves only when a page arrives, so
// a page that failed to load is asked for again by the next swipe.

import type { VideoClass, VideoRecord } from '@/types'

/** One video, with the page it came with on the list page. */
export type VideoEntry = VideoRecord & { page?: number }

export type { VideoClass }

export const VIDEO_PAGE_SIZE = 5
/** The list page waits this long at the end before it asks for the next page. */
export const NEXT_PAGE_DELAY = 2000
export const MSG_NO_PREVIOUS = '没有上个视频'
export const MSG_NO_NEXT = '没有更多视频'

export type Indicator = 'more' | 'loading' | 'end'

export const INDICATOR_TEXTS: Record<Indicator, string> = { more: '轻轻上拉', loading: '努力加载中', end: '实在没有了' }

export function indicatorAfter(listed: number, total: number): Indicator {
  return listed >= total ? 'end' : 'more'
}

export function playerRoute(video: VideoEntry, limit = VIDEO_PAGE_SIZE): string {
  return `/pages/video/index?id=${video.id}&classify_id=${video.classify_id}&page=${video.page ?? 1}&limit=${limit}`
}

export type SwipeClass = 'left' | 'right' | 'up' | 'down' | 'tap'

/** The class of a touch from the distances moved since it started (current minus start, in px). */
export function swipeClass(x: number, y: number): SwipeClass {
  if (Math.abs(x) > Math.abs(y)) return x > 0 ? 'left' : 'right'
  if (Math.abs(y) > Math.abs(x)) return y > 0 ? 'down' : 'up'
  return 'tap'
}

export interface PlayerState {
  videos: VideoEntry[]
  index: number
  /** The page number last reached; moved by both directions. */
  cursor: number
  total: number
  limit: number
}

export type PlayerStep =
  | { kind: 'none' }
  | { kind: 'move'; index: number }
  | { kind: 'toast'; text: string }
  | { kind: 'fetch'; page: number; direction: 'previous' | 'next' }

/** What a finished swipe asks for; only up and down act. */
export function swipeStep(state: PlayerState, swipe: SwipeClass): PlayerStep {
  const { index, cursor, total, limit, videos } = state
  if (swipe === 'down') {
    if (index > 0) return { kind: 'move', index: index - 1 }
    if (cursor <= 1) return { kind: 'toast', text: MSG_NO_PREVIOUS }
    return { kind: 'fetch', page: cursor - 1, direction: 'previous' }
  }
  if (swipe === 'up') {
    if (index >= total - 1) return { kind: 'toast', text: MSG_NO_NEXT }
    if (index < videos.length - 1) return { kind: 'move', index: index + 1 }
    if (cursor >= Math.ceil(total / limit)) return { kind: 'toast', text: MSG_NO_NEXT }
    return { kind: 'fetch', page: cursor + 1, direction: 'next' }
  }
  return { kind: 'none' }
}

/** The state once the page a fetch step asked for has arrived; a page already loaded only moves the cursor. */
export function withPage(state: PlayerState, step: Extract<PlayerStep, { kind: 'fetch' }>, list: VideoEntry[], total: number): PlayerState {
  const next = { ...state, cursor: step.page, total }
  const first = list[0]
  if (!first || state.videos.some((video) => video.id === first.id)) return next
  if (step.direction === 'previous') return { ...next, videos: [...list, ...state.videos], index: list.length - 1 }
  return { ...next, videos: [...state.videos, ...list], index: state.videos.length }
}
