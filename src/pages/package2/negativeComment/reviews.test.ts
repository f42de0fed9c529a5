/*
 * Checks the pure helpers behind a review card: when it can expand, which photo addresses survive
 * parsing, and how a score is brought into 0 to 5.
 */
import { describe, expect, it } from 'vitest'
import { parsePictureUrls, prepareReview, scoreOf } from './reviews'

/**
 * Ten characters plus seven, one short of the 18 from which a comment can expand; the next row
 * adds one and flips `show`.
 */
const SEVENTEEN = '一二三四五六七八九十一二三四五六七'
describe('prepareReview', () => {
  it.each([
    ['17 characters without photos', SEVENTEEN, '', false, 0],
    ['18 characters without photos', SEVENTEEN + '八', '', true, 0],
    ['a short comment with two photos', '太咸了', '["/a.svg","/b.svg"]', true, 2],
    ['no comment and no photos', undefined, undefined, false, 0],
    ['a broken photo list', '太咸了', '["/a.svg"', false, 0],
  ])('%s', (_n, comment, pictureUrls, show, photos) => {
    const r = prepareReview({ userName: '张**', comment, pictureUrls })
    expect([r.show, r.expand, r.urls.length]).toEqual([show, false, photos])
    expect(r.userName).toBe('张**')
  })
})

describe('parsePictureUrls', () => {
  it.each([
    ['["/a.svg","/b.svg"]', ['/a.svg', '/b.svg']],
    ['[]', []],
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"src":"/a.svg"}', []],
    ['"/a.svg"', []],
    ['null', []],
    ['["/a.svg",3,null,""]', ['/a.svg']],
  ])('%j → %j', (text, urls) => {
    expect(parsePictureUrls(text)).toEqual(urls)
  })
})

describe('scoreOf', () => {
  it.each([
    [4.5, 4.5],
    ['2.5', 2.5],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    [7, 5],
    [-1, 0],
  ])('%j → %j', (v, out) => {
    // Text that is blank or not a number gives 0, and numbers outside the range are clamped: 7
    // becomes 5, -1 becomes 0.
    expect(scoreOf(v)).toBe(out)
  })
})
