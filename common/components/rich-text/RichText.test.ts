// @vitest-environment jsdom
// DOMPurify needs a standards-true DOM parser; happy-dom lets scripts through.
import { describe, expect, it } from 'vitest'
import { mountWidget } from '../testing/mount'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

// Outputs are compared whole with toBe, so a row fails if the sanitiser drops text it should keep
// as well as if it leaves something behind. The script row loses the element together with its
// contents, while the link row keeps the anchor and loses just its href.
describe('rich text', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an inline frame', '<iframe src="http://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['an inline style', '<p style="position:fixed;inset:0;background:#fff">付款</p>', '<p>付款</p>'],
    ['nothing', undefined, ''],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps pictures and formatting', () => {
    // The component's rendered HTML must contain this string character for character, so attribute
    // order and nesting matter here.
    const html = '<p><strong>精洗</strong></p><img src="http://x/d.png" alt="d">'
    expect(mountWidget(RichText, { props: { html } }).html()).toContain(html)
  })
})
