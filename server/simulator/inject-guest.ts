import { createHash } from 'node:crypto'

/** The guest as it is inlined: a classic inline script ends at the first "</script"; the guest never may. */
export const inlineGuest = (guest: string) => guest.replace(/<\/script/gi, '<\\/script')

/** The content-policy hash that lets the inlined guest run. */
export const guestHash = (guest: string) => `sha256-${createHash('sha256').update(inlineGuest(guest)).digest('base64')}`

/** Puts the guest script first into <head>, so it runs before any script of the page. */
export function injectGuest(html: string, guest: string): string {
  const tag = `<script>${inlineGuest(guest)}</script>`
  const head = /<head[^>]*>/i.exec(html)
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
  return tag + html
}
