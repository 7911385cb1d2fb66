// The user record the pages read, and changing its nickname and head picture.
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import { uploadFolder } from '../lib/upload.ts'

const profileColumns = `userId, userNickName, userPhone, userHeadImg, shareUrl, isMember, memberDateTime, inviteCode,
  memberRole, userIntegral, userMoney, userDateTime`

export function findProfile(db: Db, userId: number): Record<string, unknown> | undefined {
  return db.prepare(`SELECT ${profileColumns} FROM users WHERE userId = ?`).get(userId) as Record<string, unknown> | undefined
}

// What the upload handler puts in place of a picture file; any other text is not an upload.
const uploadedPicture = new RegExp(`^${uploadFolder}/[0-9a-f]{32}\\.(png|jpg|gif|webp)$`)

export interface ProfileChange {
  nickName: string
  /** The stored upload's path, when a picture was sent. */
  headImg?: string
}

export function updateProfile(db: Db, userId: number, change: ProfileChange): void {
  const nickName = change.nickName.trim()
  if (nickName.length < 1 || nickName.length > 20) refuse(errors.badNickName)
  if (change.headImg !== undefined && change.headImg !== '' && !uploadedPicture.test(change.headImg)) refuse(errors.uploadType)
  const headImg = change.headImg || null
  const changed = db
    .prepare('UPDATE users SET userNickName = ?, userHeadImg = COALESCE(?, userHeadImg) WHERE userId = ?')
    .run(nickName, headImg, userId).changes
  if (changed === 0) refuse(errors.noUser)
}
