/*
 * Converts raw rows into comments with image URLs, a date without its time, and the author's user
 * record.
 */
import { imageList, pick, rowsOf } from './raw'
import { toUser, type User } from './user'

export interface Comment {
  commentImages?: string[]
  commentStar?: number
  commentContent?: string
  commentDateTime?: string
  user?: User
}

const commentFields = ['commentImages', 'commentStar', 'commentContent', 'commentDateTime'] as const

export function toCommentList(raw: unknown): Comment[] {
  return rowsOf(raw).map((row) => {
    const comment = pick<Comment>(row, commentFields)
    if ('commentImages' in comment) comment.commentImages = imageList(row.commentImages)
    // "2024-05-01 10:00:00" becomes "2024-05-01"; a value that is not text is left as picked.
    if (typeof row.commentDateTime === 'string') comment.commentDateTime = row.commentDateTime.split(' ')[0]
    comment.user = toUser(row.user)
    return comment
  })
}
