/*
 * Checks the three outcomes of pictureLink: starting a query, extending one, and giving no link
 * when the flag is present.
 */
import { describe, expect, it } from 'vitest'
import { pictureLink } from './picture-link'

describe('pictureLink', () => {
  it.each([
    { src: 'http://x/a.png', link: 'http://x/a.png?image=true' },
    { src: 'http://x/a.png?w=1', link: 'http://x/a.png?w=1&image=true' },
    { src: 'http://x/a.png?image=true', link: undefined },
  ])('$src leads to $link', ({ src, link }) => {
    expect(pictureLink(src)).toBe(link)
  })
})
