/*
 * Checks the return request's rules with plain values, without a canvas or an upload. The first
 * group follows a photo from its drawing size to the stamp's lines and their backdrop; the second
 * covers what blocks sending and how saved paths are joined.
 */
import { describe, expect, it } from 'vitest'
import { backdrop, drawingSize, imagesField, placeLines, reasonProblem, stampLines, submitProblem, type ReturnPhoto } from './returnRules'

const photo = (key: number, status: ReturnPhoto['status'], savePath?: string): ReturnPhoto => ({ key, url: `blob:${key}`, status, savePath, isImage: true })

describe('watermark', () => {
  it.each([
    [3000, 4000, 720, 960],
    [1000, 800, 500, 400],
    [1440, 1000, 720, 500],
    [1442, 1000, 720, 499],
    [800, 600, 400, 300],
  ])('a photo of %i × %i is drawn at %i × %i', (width, height, drawnWidth, drawnHeight) => {
    // 1442 × 1000 halves to 721 × 500, just over the limit, so the height becomes 500 × 720 ÷ 721,
    // rounded to 499; 1440 halves to exactly 720 and is not scaled further.
    expect(drawingSize(width, height)).toEqual({ width: drawnWidth, height: drawnHeight })
  })

  it('writes the time only without a known place, and the street and city lines 40 and 80 higher with one', () => {
    const size = { width: 720, height: 960 }
    // x is 720 ÷ 20 = 36 and y is 0.95 × 960 = 912.
    expect(stampLines(size, '2021-04-25 09:05', placeLines(null))).toEqual([{ text: '2021-04-25 09:05', x: 36, y: 912 }])
    // Coordinates without an address count as no known place, so the time stands alone.
    expect(stampLines(size, '2021-04-25 09:05', placeLines({ latitude: 30, longitude: 104 }))).toHaveLength(1)
    const place = placeLines({ latitude: 30.6, longitude: 104.1, address: { province: '四川省', city: '成都市', district: '武侯区', street: '天府大道', poiName: '软件园' } })
    expect(place).toEqual({ city: '四川省成都市武侯区', street: '天府大道软件园' })
    expect(stampLines(size, '2021-04-25 09:05', place)).toEqual([
      { text: '2021-04-25 09:05', x: 36, y: 912 },
      { text: '天府大道软件园', x: 36, y: 872 },
      { text: '四川省成都市武侯区', x: 36, y: 832 },
    ])
    expect(backdrop({ text: 'x', x: 36, y: 912 }, 100)).toEqual({ x: 38, y: 889, width: 115, height: 25 })
  })
})

describe('the request', () => {
  it.each([
    ['', [], '请输入退货原因！'],
    ['   ', [photo(1, 'done', '/uploads/a.jpg')], '请输入退货原因！'],
    ['破损', [photo(1, 'done', '/uploads/a.jpg'), photo(2, 'uploading')], '图片上传中，请稍候'],
    ['破损', [photo(1, 'failed')], '有图片上传失败，请删除后重新拍摄'],
    ['破损', [], null],
    ['破损', [photo(1, 'done', '/uploads/a.jpg')], null],
  ])('reason %j with photos %j: %s', (reason, photos, problem) => {
    // The rows fix the order of the checks: a blank reason comes before the photos' state, and an
    // upload still running before a failed one. Having no photos blocks nothing.
    expect(submitProblem(reason, photos)).toBe(problem)
  })

  it('keeps each saved path with its photo, so removing one photo removes only its own path', () => {
    const photos = [photo(1, 'done', '/uploads/a.jpg'), photo(2, 'done', '/uploads/b.jpg'), photo(3, 'done', '/uploads/c.jpg')]
    expect(imagesField(photos)).toBe('/uploads/a.jpg,/uploads/b.jpg,/uploads/c.jpg')
    expect(imagesField(photos.filter((p) => p.key !== 2))).toBe('/uploads/a.jpg,/uploads/c.jpg')
    expect(imagesField([])).toBe('')
    expect(reasonProblem('有破损')).toBeNull()
  })
})
