// What a screenshot waits for: the pictures a person would see on the screen, loaded or failed.
import type { Frame } from 'playwright-core'

/**
 * Runs in the page: the pictures inside the window still loading, by their address. A lazy picture
 * (Vant's v-lazy) is pending while its `lazy` attribute says "loading"; a plain one until `complete`.
 */
export function pendingPicturesInView(): string[] {
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth
  }
  return Array.from(document.querySelectorAll('img'))
    .filter((img) => inView(img) && (img.getAttribute('lazy') === 'loading' || !img.complete))
    .map((img) => img.dataset.src || img.currentSrc || img.src)
}

/** Waits until no picture in view is loading; answers those still loading when the time ran out. */
export async function picturesSettled(frame: Frame, timeout = 8_000): Promise<string[]> {
  const until = Date.now() + timeout
  for (;;) {
    const pending = await frame.evaluate(pendingPicturesInView)
    if (!pending.length || Date.now() > until) return pending
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
