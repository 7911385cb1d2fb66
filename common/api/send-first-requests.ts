// Runs from the page's document, ahead of the page's own scripts: sends the page's first
// requests (common/shell/first-requests.ts) so that their round trips overlap the loading of
// the page's code. Loads only the token, the transport and the query reader.
import { baseUrl, settings } from '@/common/settings'
import { firstRequests } from '@/common/shell/first-requests'
import type { PageName } from '@/common/shell/page-table'
import { readQuery } from '@/common/shell/query'
import { keepEarlyReply } from './early-replies'
import { token } from './token'
import { postForm } from './transport'

export function sendFirstRequests(page: string, search: string): void {
  const requests = firstRequests[page as PageName]?.((name) => readQuery(search, name)) ?? []
  for (const { url, data } of requests) {
    const sealed = settings.devSwitch ? '' : token()
    // Without a token the page's own call decides what happens, as it always does.
    if (!settings.devSwitch && !sealed) continue
    keepEarlyReply(url, data, postForm(baseUrl + url, data, sealed))
  }
}

const documentName = /([A-Za-z]+)\.html$/.exec(window.location.pathname)?.[1]
if (documentName) sendFirstRequests(documentName, window.location.search)
