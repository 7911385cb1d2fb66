/*
 * Reads a raw server value into a User, or gives undefined when it is no object. Listed fields are
 * copied, and the two picture fields are then completed against the base URL.
 */
import { imageUrl } from '@/common/utils'
import { baseUrl } from '@/common/settings'
import { asRow, pick } from './raw'

export interface User {
  userId?: number
  userNickName?: string
  userPhone?: string
  userHeadImg?: string
  shareUrl?: string
  isMember?: number | boolean
  memberDateTime?: string
  inviteCode?: string
  memberRole?: number | string
}

const userFields = ['userId', 'userNickName', 'userPhone', 'userHeadImg', 'shareUrl', 'isMember', 'memberDateTime', 'inviteCode', 'memberRole'] as const

/**
 * Null is caught before the conversion, since String(null) would yield the path "null".
 */
const pathOf = (value: unknown) => (value === null || value === undefined ? undefined : String(value))

export function toUser(raw: unknown): User | undefined {
  const row = asRow(raw)
  if (!row) return undefined
  const user = pick<User>(row, userFields)
  // Runs only when the key was sent, so a user without a picture field does not gain one.
  if ('userHeadImg' in user) user.userHeadImg = imageUrl(pathOf(row.userHeadImg), baseUrl)
  if ('shareUrl' in user) user.shareUrl = imageUrl(pathOf(row.shareUrl), baseUrl)
  return user
}
