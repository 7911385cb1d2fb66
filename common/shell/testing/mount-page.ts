// Opens a page's root view in a unit test the way the shell would: at a URL with the page's
// query, with the page events installed, the mocked requests answering as the test says, and
// everything the page starts at once settled.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { mountWidget } from '@/common/components/testing/mount'
import { installPageEvents } from '@/common/shell/page-events'
import { encodeQuery } from '@/common/shell/query'
import type { PageHost } from './page-host'

/** A request's answer: the reply itself, or a function of the request's parameters giving it. */
export type Answer = unknown

export interface MountPageOptions {
  /** The page's URL query, as text ("userId=1&shopId=4") or as parameters. */
  query?: string | Record<string, unknown>
  /** The test's recording host (page-host.ts): its log starts empty. */
  host?: Pick<PageHost, 'calls'>
  /** Answers of request functions of the mocked `@/common/api`, by name. */
  api?: Record<string, Answer>
}

export async function mountPage(App: Component, { query = '', host, api = {} }: MountPageOptions = {}): Promise<VueWrapper> {
  const requests = (await import('@/common/api')) as unknown as Record<string, unknown>
  for (const [name, answer] of Object.entries(api)) {
    const request = requests[name]
    if (!vi.isMockFunction(request)) throw new Error(`${name} of @/common/api is not mocked in this test`)
    if (typeof answer === 'function') request.mockImplementation(async (...args: unknown[]) => answer(...args))
    else request.mockResolvedValue(answer)
  }
  window.history.replaceState(null, '', `/page.html?${typeof query === 'string' ? query : encodeQuery(query)}`)
  installPageEvents()
  if (host) host.calls.length = 0
  const page = mountWidget(App)
  await flushPromises()
  return page as VueWrapper
}
