import type { Directive } from 'vue'

// One light placeholder serves while a picture loads and when it fails; each picture is tried once.
export const placeholder =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#f2f3f5"/></svg>')

const loadingBackground = '#f2f3f5'

function show(image: HTMLImageElement, url: string | null | undefined) {
  image.onload = () => {
    image.style.backgroundColor = ''
  }
  image.onerror = () => {
    image.onerror = null
    image.src = placeholder
  }
  image.style.backgroundColor = loadingBackground
  image.src = url || placeholder
}

/**
 * `v-lazy`: the web view's own lazy loading (the `loading` attribute; web views without it
 * load the picture at once) with the placeholder colour while it loads and the placeholder
 * picture when it fails. No scroll watching on our side, so nothing runs before the first draw.
 */
export const vLazy: Directive<HTMLImageElement, string | null | undefined> = {
  beforeMount(image, { value }) {
    image.setAttribute('loading', 'lazy')
    show(image, value)
  },
  updated(image, { value, oldValue }) {
    if (value !== oldValue) show(image, value)
  },
}
