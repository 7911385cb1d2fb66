// The load table: every page of the page table, opened with the parameters of the crawl's
// visits (read from the seeded database), by the phone and the account that reach it.
import Database from 'better-sqlite3'
import type { PageName } from '../../common/shell/page-table.ts'
import { buyer, crawlVisits, merchant, type Visit } from '../../tests/e2e/crawl-visits.ts'
import type { PhoneId } from '../../tests/e2e/harness.ts'

export interface Account {
  kind: 'user' | 'shop'
  name: string
  password: string
}

export const accounts: Record<PhoneId, Account> = {
  user: { kind: 'user', name: buyer.phone, password: buyer.password },
  merchant: { kind: 'shop', name: merchant.account, password: merchant.password },
}

/** The pages measured most closely: several rounds, and each beside a plain Vue + Vant peer. */
export const mainPages: PageName[] = ['classify', 'classifyShopDetail', 'goodDetail', 'myOrder', 'merchantHome']

/** Pages whose first drawn data comes from a cache-first request (the stored profile or shop). */
export const cacheFirstPages: PageName[] = ['personal', 'editInfo', 'merchantCode', 'merchantPersonal']

export type LoadTarget = Visit

/** The crawl's visits, main pages first, read from the database the load server seeded. */
export function loadTargets(dbPath: string): LoadTarget[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true })
  try {
    const rank = (visit: Visit) => (mainPages.includes(visit.page) ? mainPages.indexOf(visit.page) : mainPages.length)
    return crawlVisits({ db }).sort((a, b) => rank(a) - rank(b))
  } finally {
    db.close()
  }
}
