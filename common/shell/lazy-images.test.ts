/*
 * Drives one img under v-lazy by hand: the tests dispatch the load and error events themselves and
 * read the src, loading attribute and background colour the directive leaves behind. The ref
 * handed out with the image holds the bound URL, so setting it re-renders the component and runs
 * the directive's updated hook.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { placeholder, vLazy } from './lazy-images'

function picture(url: string | null) {
  const shown = ref(url)
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img'), [[vLazy, shown.value]]) }))
  return { shown, image: wrapper.element as HTMLImageElement }
}

describe('v-lazy', () => {
  it('leaves the loading to the web view, with the placeholder colour until the picture is there', () => {
    const { image } = picture('http://x/a.png')
    expect(image.getAttribute('loading')).toBe('lazy')
    expect(image.getAttribute('src')).toBe('http://x/a.png')
    expect(image.style.backgroundColor).not.toBe('')
    image.dispatchEvent(new Event('load'))
    expect(image.style.backgroundColor).toBe('')
  })

  it('shows the placeholder for no picture', () => {
    expect(picture(null).image.getAttribute('src')).toBe(placeholder)
  })

  it('tries a failing picture once, then shows the placeholder for good', () => {
    const { image } = picture('http://x/gone.png')
    image.dispatchEvent(new Event('error'))
    expect(image.getAttribute('src')).toBe(placeholder)
    // The first error set onerror to null before it put the placeholder in, so this one finds no
    // handler; a placeholder that failed could not set itself again and again.
    image.dispatchEvent(new Event('error'))
    expect(image.getAttribute('src')).toBe(placeholder)
  })

  it('follows a new picture, which gets its own try', async () => {
    const { shown, image } = picture('http://x/gone.png')
    image.dispatchEvent(new Event('error'))
    shown.value = 'http://x/b.png'
    // Vue queues the re-render that runs the updated hook, so until this tick the src is still the
    // placeholder.
    await nextTick()
    expect(image.getAttribute('src')).toBe('http://x/b.png')
    // The earlier error had cleared onerror; the change of URL put a new one on the image.
    image.dispatchEvent(new Event('error'))
    expect(image.getAttribute('src')).toBe(placeholder)
  })
})
