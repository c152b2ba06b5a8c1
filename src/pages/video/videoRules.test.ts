/*
 * Checks the swipe rules without mounting a page: swipeClass on its own, then swipeStep and
 * withPage together as the player uses them. The helper play feeds each step's result back into
 * the state and records the video playing, the toasts and the pages asked for.
 */
import { describe, expect, it } from 'vitest'
import { MSG_NO_NEXT, MSG_NO_PREVIOUS, swipeClass, swipeStep, withPage, type PlayerState, type SwipeClass, type VideoEntry } from './videoRules'

describe('swipe classes', () => {
  // The larger distance decides the class and its sign the direction; equal distances, such as
  // (20, 20), count as a tap.
  it.each([
    [30, 10, 'left'],
    [-30, 10, 'right'],
    [5, 40, 'down'],
    [5, -40, 'up'],
    [20, 20, 'tap'],
    [0, 0, 'tap'],
  ] as const)('a touch moved by (%i, %i) is %s', (x, y, expected) => {
    expect(swipeClass(x, y)).toBe(expected)
  })
})

// A classification of 12 videos, ids 1..12, pages of 5: page 1 = 1..5, page 2 = 6..10, page 3 = 11, 12.
const TOTAL = 12
const video = (id: number): VideoEntry => ({ id, classify_id: 1, title: `视频${id}`, cover_img: '', url: `/v/${id}.mp4`, intro: '', add_time: '' })
/**
 * Page 3 first yields 11 to 15, and the filter cuts it to 11 and 12.
 */
const page = (n: number) => Array.from({ length: 5 }, (_, i) => (n - 1) * 5 + i + 1).filter((id) => id <= TOTAL).map(video)

/** Plays a series of swipes against a backend that answers every page (or fails the listed ones). */
function play(state: PlayerState, swipes: SwipeClass[], failing: number[] = []) {
  const playing: number[] = []
  const toasts: string[] = []
  const asked: number[] = []
  for (const swipe of swipes) {
    const step = swipeStep(state, swipe)
    if (step.kind === 'move') state = { ...state, index: step.index }
    if (step.kind === 'toast') toasts.push(step.text)
    if (step.kind === 'fetch') {
      asked.push(step.page)
      // A failing page leaves the state untouched, cursor included.
      if (!failing.includes(step.page)) state = withPage(state, step, page(step.page), TOTAL)
    }
    // Recorded after every swipe, so a swipe that changes nothing repeats the previous id.
    playing.push(state.videos[state.index].id)
  }
  return { playing, toasts, asked, state }
}

/**
 * Page 2 holds 6 to 10, so index 1 is video 7.
 */
const openSeventh = (): PlayerState => ({ videos: page(2), index: 1, cursor: 2, total: TOTAL, limit: 5 })

describe('the player at page boundaries (12 videos, the seventh opened)', () => {
  it('four swipes up play 8, 9, 10, then load page 3 and play 11; after 12 one more says "没有更多视频"', () => {
    // With pages 2 and 3 loaded there are seven videos and 12 sits at index 6. That is below total
    // - 1, so the end is recognised by the cursor: 3 has reached ceil(12 / 5) = 3.
    const run = play(openSeventh(), ['up', 'up', 'up', 'up', 'up', 'up'])
    expect(run.playing).toEqual([8, 9, 10, 11, 12, 12])
    expect(run.asked).toEqual([3])
    expect(run.toasts).toEqual([MSG_NO_NEXT])
  })

  it('swiping down loads page 1 in front and walks back to the first, where it says "没有上个视频"', () => {
    // At video 6 the index is 0, so page 1 is put in front and the index becomes 4, which is video
    // 5.
    const run = play(openSeventh(), ['down', 'down', 'down', 'down', 'down', 'down', 'down'])
    expect(run.playing).toEqual([6, 5, 4, 3, 2, 1, 1])
    expect(run.asked).toEqual([1])
    expect(run.toasts).toEqual([MSG_NO_PREVIOUS])
    expect(run.state.videos.map((v) => v.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('a page that fails leaves the cursor, so the next swipe asks for the same page again', () => {
    const run = play({ ...openSeventh(), index: 4 }, ['up', 'up'], [3])
    expect(run.asked).toEqual([3, 3])
    expect(run.toasts).toEqual([])
    expect(run.playing).toEqual([10, 10])
  })

  it('a page already loaded only moves the cursor; taps and sideways swipes change nothing', () => {
    // Back on page 1 after the walk down, ten videos are loaded and the cursor is at 1.
    const walked = play(openSeventh(), ['down', 'down']).state
    // Index 9 is video 10, the last one loaded, while the cursor still says 1.
    const atTen = { ...walked, index: 9 }
    // The first swipe fetches page 2, whose first video is already there, so only the cursor moves
    // and 10 keeps playing. The second fetches page 3 and plays 11.
    const run = play(atTen, ['up', 'up', 'left', 'right', 'tap', 'up'])
    expect(run.asked).toEqual([2, 3])
    expect(run.playing).toEqual([10, 11, 11, 11, 11, 12])
    expect(run.toasts).toEqual([])
  })
})
