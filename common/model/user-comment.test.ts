/*
 * Checks the readers for users and for comments, which are tested together because a comment
 * carries its user. Raw literals go in, and the whole result is compared, so unlisted fields such
 * as a password or the comment's id must be gone.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/settings'
import { toCommentList } from './comment'
import { toUser } from './user'

const img = (path: string) => `${baseUrl}${path}?image=true`

describe('toUser', () => {
  // An absolute address keeps its own host and still gets the image parameter, whereas a relative
  // path is put behind the base URL.
  it.each([
    ['a relative head image', { userId: 1, userHeadImg: 'u.png', password: 'x' }, { userId: 1, userHeadImg: img('u.png') }],
    ['an absolute head image', { userHeadImg: 'https://cdn.example/u.png' }, { userHeadImg: 'https://cdn.example/u.png?image=true' }],
    ['a share picture', { shareUrl: 'share/1.png' }, { shareUrl: img('share/1.png') }],
  ])('reads %s', (_name, raw, expected) => {
    expect(toUser(raw)).toEqual(expected)
  })

  it('gives nothing for no input', () => {
    expect(toUser(undefined)).toBeUndefined()
    expect(toUser(null)).toBeUndefined()
  })
})

describe('toCommentList', () => {
  // The time is cut from the date, the JSON text becomes a list of URLs, and the nested user's
  // image is completed too.
  it('keeps the date only, parses image text and reads the user', () => {
    expect(toCommentList([{
      commentId: 1, commentStar: 4, commentContent: '好', commentDateTime: '2024-03-02 08:09:10',
      commentImages: '["c1.png","c2.png"]', user: { userNickName: '小红', userHeadImg: 'h.png' },
    }])).toEqual([{
      commentImages: [img('c1.png'), img('c2.png')], commentStar: 4, commentContent: '好', commentDateTime: '2024-03-02',
      user: { userNickName: '小红', userHeadImg: img('h.png') },
    }])
  })

  // Text that is not JSON gives no images instead of an error. toEqual takes an undefined user and
  // an absent one as equal.
  it.each([
    ['malformed image text', { commentImages: 'c1.png' }, { commentImages: [], user: undefined }],
    ['no user and no date', { commentContent: 'a' }, { commentContent: 'a', user: undefined }],
  ])('is usable with %s', (_name, raw, expected) => {
    expect(toCommentList([raw])).toEqual([expected])
  })

  it('gives an empty list for no list', () => {
    expect(toCommentList(null)).toEqual([])
  })
})
