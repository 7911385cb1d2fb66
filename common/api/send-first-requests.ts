// Runs from the page's document, ahead of the page's own scripts: starts the page's first
// requests and position lookup (common/shell/first-requests.ts) so that their round trips
// overlap the loading of the page's code. Loads only the token, the transport, the query
// reader, the bridge and the cache store's position lookup.
import { canReachHost } from '@/common/bridge/app-js'
import { getLocation, keepEarlyLocation } from '@/common/cache/location'
import { positionOf, type Position } from '@/common/cache/position'
import { baseUrl, settings } from '@/common/settings'
import { firstRequests, type EarlyStart } from '@/common/shell/first-requests'
import type { PageName } from '@/common/shell/page-table'
import { readQuery } from '@/common/shell/query'
import { keepEarlyReply } from './early-replies'
import { token } from './token'
import { postForm } from './transport'
import type { ApiResult } from './types'

const nowhere: Position = { latitude: 0, longitude: 0 }

// A step of the chain that throws must not turn the page's reply or position into a failure.
function safely<T>(step: (value: T) => void, value: T): void {
  try {
    step(value)
  } catch (error) {
    console.error(error)
  }
}

export function sendFirstRequests(page: string, search: string): void {
  const chain = firstRequests[page as PageName]
  if (!chain) return
  const query = (name: string) => readQuery(search, name)
  const start: EarlyStart = {
    query,
    send(url, data, then) {
      const sealed = settings.devSwitch ? '' : token()
      // Without a token the page's own call decides what happens, as it always does.
      if (!settings.devSwitch && !sealed) return
      const reply = postForm(baseUrl + url, data, sealed)
      const seen = (answer: ApiResult) => {
        if (then) safely(then, answer)
        return answer
      }
      keepEarlyReply(url, data, then ? reply.then(seen) : reply)
    },
    position(then) {
      // In a desktop browser the page looks for itself, and nothing waits on the host.
      if (!canReachHost(window)) return
      const userId = query('userId')
      const lookup = getLocation(userId).then(
        (result) => {
          safely(then, positionOf(result))
          return result
        },
        (error: unknown) => {
          safely(then, nowhere)
          throw error
        },
      )
      keepEarlyLocation(userId, lookup)
    },
  }
  chain(start)
}

const documentName = /([A-Za-z]+)\.html$/.exec(window.location.pathname)?.[1]
if (documentName) sendFirstRequests(documentName, window.location.search)
