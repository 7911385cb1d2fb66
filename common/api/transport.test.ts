/*
 * Runs an upload past its time limit on fake timers, against a fetch that never answers, with and
 * without AbortController.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { postMultipart } from './transport'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a request that runs out of time', () => {
  it.each([
    ['cancels it where AbortController exists', true],
    ['still fails in time on a web view without AbortController', false],
  ])('%s', async (_name, withAbort) => {
    vi.useFakeTimers()
    if (!withAbort) vi.stubGlobal('AbortController', undefined)
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise(() => {})
    }))
    const sent = postMultipart('http://h/kwtp/upload', new FormData(), 't', 3000)
    // The expectation is attached before the clock moves; otherwise the rejection would for a
    // moment have no handler and be reported as unhandled.
    const failed = expect(sent).rejects.toThrow('请求超时（3000 ms）')
    await vi.advanceTimersByTimeAsync(3000)
    await failed
    expect(signal?.aborted).toBe(withAbort ? true : undefined)
  })
})
