// Invitations: the link a person's invitation code picture carries, and the friends who
// registered with that person's code.
import type { Db } from '../db/database.ts'
import { pageOf, type PageInput, type PageLimits } from '../lib/page.ts'

/**
 * The registration page with the inviter's code. The pages append "?image=true" to the link as
 * to any picture address, so a last parameter takes that suffix and the code stays clean.
 */
export function inviteLink(publicUrl: string, inviteCode: string): string {
  const query = new URLSearchParams({ inviteCode, from: 'invite' })
  return `${publicUrl.replace(/\/$/, '')}/app/register.html?${query}`
}

/** The invite code a link made by inviteLink carries, whatever was appended to it. */
export function inviteCodeOf(link: string): string | undefined {
  return /[?&]inviteCode=(\d+)(?:&|$)/.exec(link)?.[1]
}

export function fansQueries(db: Db) {
  const count = db.prepare('SELECT COUNT(*) FROM users WHERE invitedBy = ?').pluck()
  const rows = db.prepare(
    `SELECT userId, userNickName, userHeadImg, userDateTime, inviteIntegral AS getIntegral
       FROM users WHERE invitedBy = ? ORDER BY userDateTime DESC, userId DESC LIMIT ? OFFSET ?`,
  )
  return {
    /** The inviter's friends, newest first, with the points the inviter earned for each. */
    fansOf: (inviterId: number, input: PageInput, limits: PageLimits) =>
      pageOf(input, limits, count.get(inviterId) as number, (limit, offset) => rows.all(inviterId, limit, offset)),
  }
}
