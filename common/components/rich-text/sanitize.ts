import DOMPurify from 'dompurify'

/** Server-provided rich text with scripts, handlers, javascript: links and inline styles removed
 *  (a style can cover the page with a fake dialog or hide what the page shows). */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] })
}
