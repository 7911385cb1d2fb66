/*
 * Checks that forgetting a person blanks that person's cached profile and position and leaves
 * another person's entries alone. The profile entry is written by a real `userInfo` request
 * against a local server, so the test also proves that `forgetPerson` builds the same key as the
 * request layer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { answerJson } from '@/common/api/testing/test-server'
import { startLocalApi, type LocalApi } from '@/common/api/testing/local-api'

let local: LocalApi
let api: typeof import('@/common/api')
let cache: typeof import('./forget-person') & typeof import('./store') & typeof import('./location')
beforeAll(async () => {
  local = await startLocalApi()
  api = await import('@/common/api')
  cache = { ...(await import('./forget-person')), ...(await import('./store')), ...(await import('./location')) }
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterAll(() => local.server.close())

// Desktop store (session storage): what the request layer and getLocation wrote is what is blanked.
describe('forgetPerson', () => {
  it.each([{ userId: '7' }, { userId: 7 }])('blanks the profile asked with userId $userId and the position', async ({ userId }) => {
    sessionStorage.clear()
    local.server.answer = answerJson({ success: true, message: '', data: { userNickName: '旧名' } })
    await api.userInfo({ userId })
    cache.setCache('location7', { success: true, data: { latitude: 30, longitude: 120 } })
    cache.setCache('location8', { success: true, data: { latitude: 1, longitude: 1 } })
    // A blanked entry stays in storage as `""`, the JSON of the empty text, so entries are counted
    // by content and not by presence.
    const written = () => Object.keys(sessionStorage).filter((key) => sessionStorage.getItem(key) !== '""')

    expect(written()).toHaveLength(3)
    cache.forgetPerson(userId)
    // The ids `'7'` and `7` give different profile keys but the same `location7`.
    expect(written()).toEqual(['location8'])
  })
})
