/*
 * Checks the carousel's arithmetic from scroll position to slide to banner.
 */
import { describe, expect, it } from 'vitest'
import { bannerOf, slideAt } from './loop'

describe('the banner loop', () => {
  // 194 / 390 rounds down and 196 / 390 up; zero width gives slide 0.
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [1170, 390, 3],
    [500, 0, 0],
  ])('scrolled to %d of slides %d wide rests on slide %d', (left, width, slide) => {
    expect(slideAt(left, width)).toBe(slide)
  })

  // For -1 of 3, (-1 + 3) % 3 gives 2.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    // the copy of the first after the last
    [3, 3, 0],
    [-1, 3, 2],
    [0, 0, 0],
  ])('slide %d of %d banners shows banner %d', (slide, count, banner) => {
    expect(bannerOf(slide, count)).toBe(banner)
  })

})
