/** Puts the guest script first into <head>, so it runs before any script of the page. */
export function injectGuest(html: string, guest: string): string {
  // A classic inline script ends at the first "</script"; the guest never may.
  const tag = `<script>${guest.replace(/<\/script/gi, '<\\/script')}</script>`
  const head = /<head[^>]*>/i.exec(html)
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
  return tag + html
}
