/*
 * These tests check two promises of the log module: entries reach session storage even when the
 * page goes away before the delayed write, and a request entry is judged by its failure text,
 * status and reply together.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { logOutput, requestOutcome } from './log'

describe('the logs over a reload', () => {
  it('keeps an entry made just before the page goes away', async () => {
    logOutput('user', '打印', '最后一条')
    // After this tick the watcher has merely armed its 300 ms timer, so the entry found in storage
    // was written by the pagehide handler.
    await nextTick()
    dispatchEvent(new Event('pagehide'))
    expect(sessionStorage.getItem('velmar-sim:log')).toContain('最后一条')
  })
})

describe('requestOutcome', () => {
  // The fourth reply is cut off and fails to parse, so the leading "success":false decides;
  // "(blob)" fails too but has no such start and stays ok.
  it.each([
    [{ status: 200, response: '{"success":true,"data":[]}', failure: '' }, 'ok'],
    [{ status: 200, response: '{"data":{"success":false},"success":true}', failure: '' }, 'ok'],
    [{ status: 200, response: '{"success":false,"message":"请先登录"}', failure: '' }, 'refused'],
    [{ status: 200, response: '{"success":false,"message":"很长的回复被截断…', failure: '' }, 'refused'],
    [{ status: 200, response: '(blob)', failure: '' }, 'ok'],
    [{ status: 503, response: '{"success":false}', failure: '' }, 'failed'],
    [{ status: 0, response: '', failure: '请求已中止' }, 'failed'],
    [{ status: 0, response: '', failure: '' }, 'failed'],
  ])('%o is %s', (entry, outcome) => {
    expect(requestOutcome(entry)).toBe(outcome)
  })
})
