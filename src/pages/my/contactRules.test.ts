/*
 * Checks the feedback rules as plain functions, without mounting a page: first the message a text
 * earns, then what a list of pictures puts into the request.
 */
import { describe, expect, it } from 'vitest'
import { MSG_EMPTY, MSG_SHORT, feedbackRefusal, imagesField, uploadsRunning, type FeedbackPicture } from './contactRules'

describe('the feedback check', () => {
  // The third and fourth rows lie on either side of the limit, four characters against five. The
  // row of spaces shows that trimming comes before measuring.
  it.each([
    ['', MSG_EMPTY],
    ['   ', MSG_EMPTY],
    ['四个字啊', MSG_SHORT],
    ['五个字了吧', null],
    ['abcde', null],
  ])('"%s" → %s', (text, refusal) => {
    expect(feedbackRefusal(text)).toBe(refusal)
  })
})

describe('the pictures', () => {
  const done = (path: string): FeedbackPicture => ({ url: `blob:${path}`, status: 'done', savePath: path })
  it('keeps each path with its thumbnail: a failed upload holds no place, removing one keeps the others', () => {
    const failed: FeedbackPicture = { url: 'blob:x', status: 'failed' }
    // The failed picture has no savePath, so it must not leave an empty place between the commas.
    const shown = [done('/uploads/1.jpg'), failed, done('/uploads/3.jpg')]
    expect(imagesField(shown)).toBe('/uploads/1.jpg,/uploads/3.jpg')
    expect(imagesField([shown[0], shown[2]].filter((p) => p.savePath !== '/uploads/1.jpg'))).toBe('/uploads/3.jpg')
    expect(imagesField([])).toBe('')
    expect(uploadsRunning([done('/uploads/1.jpg'), { url: 'blob:y', status: 'uploading' }])).toBe(true)
    // A failed upload has ended, so it does not count as running.
    expect(uploadsRunning(shown)).toBe(false)
  })
})
