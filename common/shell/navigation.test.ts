/*
 * Checks the URLs openPage builds, the title it sends to the host first, and that getQueryParam
 * reads back what was written. The tests really set the window's location and read it again, so
 * writing and reading meet in the same URL. A fake host has to be in place before openPage runs,
 * because the title goes out over the bridge before the location changes.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHost } from '@/common/bridge/testing/fake-host'
import { closePage, getQueryParam, openPage, showImage, showUrl, type PageTarget } from './navigation'

/**
 * Strips the origin, so that the resolved address compares with the relative "./page.html?..."
 * form openPage assigns.
 */
const opened = () => window.location.href.replace(window.location.origin + '/', './')

// The window is shared by the tests, so each starts from a known address without a query.
beforeEach(() => window.history.replaceState(null, '', '/start.html'))

describe('openPage', () => {
  it.each([
    { name: 'shop', params: { userId: 7, type: 'a b' }, close: false, url: './shop.html?userId=7&type=a%20b' },
    { name: 'shop', params: { userId: 7 }, close: true, url: './shop.html?userId=7@close' },
    { name: 'shop', params: {}, close: false, url: './shop.html?' },
    { name: 'goodDetail', params: { userId: 7, productId: 3 }, close: false, url: './goodDetail.html?userId=7&productId=3&fullscreen=true' },
    { name: 'goodList', params: { userId: 7 }, close: false, url: './goodList.html?userId=7' },
    { name: 'shop', params: { b: 2, a: 1, shopId: null }, close: false, url: './shop.html?b=2&a=1&shopId=null' },
    { name: 'shopList?type=1', params: { userId: 7 }, close: false, url: './shopList.html?type=1&userId=7' },
  ] satisfies { name: PageTarget; params: object; close: boolean; url: string }[])('$name with $params (close $close) goes to $url', ({ name, params, close, url }) => {
    fakeHost()
    openPage(name, params, 'title', close)
    expect(opened()).toBe(url)
  })

  it.each([
    { target: 'comboDetail', title: undefined, shown: '套餐详情' },
    { target: 'shopList?type=1', title: undefined, shown: '门店列表' },
    { target: 'evaluate', title: '晒单', shown: '晒单' },
  ] satisfies { target: PageTarget; title?: string; shown: string }[])('titles the next window $shown through setWebTitle before leaving', ({ target, title, shown }) => {
    const host = fakeHost()
    openPage(target, {}, title)
    // The first entry of a message is the id of the call; the command's own parameters follow it.
    expect(host.last('setWebTitle').message.slice(1)).toEqual([shown])
  })

  it('takes only page names of the table', () => {
    fakeHost()
    // @ts-expect-error a misspelt page name does not compile
    openPage('goodsDetail', {})
    // @ts-expect-error nor does one with a query
    openPage('shoplist?type=1', {})
    // The type errors stop only the compiler; both calls still run, and the second leaves its
    // address. "shoplist?type=1" splits into the page and its own query, and the empty parameters
    // add nothing after the "&".
    expect(opened()).toBe('./shoplist.html?type=1&')
  })

  it('hands any text to the next page intact', () => {
    fakeHost()
    // Whole graphemes keep lone surrogates out of the generated text; encodeURIComponent throws on
    // those. The tail parameter shows that no value spills over into the next pair.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme', minLength: 1 }), (value, name) => {
        openPage('search', { [name]: value, tail: 'x' }, 't')
        window.history.replaceState(null, '', window.location.href)
        expect(getQueryParam(name)).toBe(value)
        expect(getQueryParam('tail')).toBe('x')
      }),
    )
  })

  it.each(['洗车 & 美容', 'a=b', '1+1', '100%', '?#@close'])('carries %j through the query', (title) => {
    fakeHost()
    openPage('evaluate', { title }, title)
    expect(getQueryParam('title')).toBe(title)
  })
})

describe('getQueryParam', () => {
  // Null means the name is absent. A parameter written from null comes back as the text "null",
  // and a name without "=" gives empty text. %E4%B8 is an incomplete UTF-8 sequence that
  // decodeURIComponent refuses, so the raw text is returned; of two equal names the first wins.
  it.each([
    { search: '?userId=7&shopId=null', name: 'shopId', value: 'null' },
    { search: '?userId=7', name: 'shopId', value: null },
    { search: '?flag&x=1', name: 'flag', value: '' },
    { search: '?bad=%E4%B8', name: 'bad', value: '%E4%B8' },
    { search: '?a=1&a=2', name: 'a', value: '1' },
  ])('reads $name from $search as $value', ({ search, name, value }) => {
    window.history.replaceState(null, '', `/p.html${search}`)
    expect(getQueryParam(name)).toBe(value)
  })
})

describe('showing and closing', () => {
  it('sets the location to a URL, or to a picture with @image', () => {
    showUrl('https://chat.example/room')
    expect(window.location.href).toBe('https://chat.example/room')
    showImage('https://img.example/a.png')
    expect(window.location.href).toBe('https://img.example/a.png@image')
  })

  it('closes its own window', () => {
    // The spy keeps the test's own window open while the call is counted.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    closePage()
    expect(close).toHaveBeenCalledOnce()
  })
})
