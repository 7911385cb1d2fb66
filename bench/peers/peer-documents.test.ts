/*
 * Checks the peer documents on disk against the app's page titles and the paged-list table, so
 * that a document, its script and its table entry cannot drift apart. The folder is read at load,
 * which brings a new document under the checks by itself.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageTitles } from '../../common/shell/page-table'
import { isPeerDocument, pageOfPeer } from '../load/peer-names'
import { listPages, pageOfDocument } from './list/pages'

const documents = readdirSync(import.meta.dirname).filter((file) => file.endsWith('.html') && isPeerDocument(file))
/**
 * Undefined when the document has no such module script.
 */
const scriptOf = (file: string) => /<script type="module" src="\.\/([^"]+)"/.exec(readFileSync(join(import.meta.dirname, file), 'utf8'))?.[1]
const pageOf = (file: string) => pageOfPeer(file.slice(0, -'.html'.length))

describe('peer documents', () => {
  it('each stands for a page of the app, under its title', () => {
    // The file name passed to expect names the document that failed.
    for (const file of documents) {
      const page = pageOf(file) as keyof typeof pageTitles
      expect(pageTitles[page], file).toBeDefined()
      expect(readFileSync(join(import.meta.dirname, file), 'utf8')).toContain(`<title>${pageTitles[page]}</title>`)
    }
  })

  it('run the paged-list app exactly for the pages its table knows', () => {
    const listDocuments = documents.filter((file) => scriptOf(file)?.startsWith('list/')).map(pageOf)
    // Sorted on both sides because folder order and key order differ.
    expect(listDocuments.sort()).toEqual(Object.keys(listPages).sort())
  })

  it('run an app of their own from the folder of their page otherwise', () => {
    // A document without a script lands here too, and fails.
    for (const file of documents.filter((name) => !scriptOf(name)?.startsWith('list/'))) expect(scriptOf(file)).toBe(`${pageOf(file)}/main.ts`)
  })

  it('the list app reads its page from the served path', () => {
    expect(pageOfDocument('/app/peer-shopRepair.html')).toBe('shopRepair')
    expect(pageOfDocument('/app/shopRepair.html')).toBe('')
  })
})
