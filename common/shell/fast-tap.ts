// Turns a short, still touch into an immediate click, so old web views skip their
// 300 ms wait for a double tap. Form fields keep their native handling for focus.

const MOVE_LIMIT = 10
const TAP_LIMIT_MS = 700
const NATIVE = 'input, textarea, select, [contenteditable], label'

/** True unless the page runs on an iPhone with system 11 or later (no tap delay there). */
export function needsFastTap(userAgent: string): boolean {
  const ua = userAgent.toLowerCase()
  const start = ua.indexOf('cpu iphone os ')
  if (start < 0) return true
  const end = ua.indexOf(' like mac os', start)
  if (end < 0) return true
  const version = parseInt(ua.slice(start + 'cpu iphone os '.length, end), 10)
  return !(version >= 11)
}

export function attachFastTap(root: HTMLElement): () => void {
  let start: { x: number; y: number; at: number; target: EventTarget | null } | null = null

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    start = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp, target: event.target } : null
  }
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (start && touch && Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_LIMIT) start = null
  }
  const onEnd = (event: TouchEvent) => {
    const tap = start
    start = null
    if (!tap || event.timeStamp - tap.at > TAP_LIMIT_MS) return
    const target = tap.target
    if (!(target instanceof Element) || target.closest(NATIVE)) return
    const touch = event.changedTouches[0]
    event.preventDefault()
    target.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: touch?.clientX ?? tap.x, clientY: touch?.clientY ?? tap.y }),
    )
  }
  const onCancel = () => {
    start = null
  }

  root.addEventListener('touchstart', onStart, { passive: true })
  root.addEventListener('touchmove', onMove, { passive: true })
  root.addEventListener('touchend', onEnd)
  root.addEventListener('touchcancel', onCancel)
  return () => {
    root.removeEventListener('touchstart', onStart)
    root.removeEventListener('touchmove', onMove)
    root.removeEventListener('touchend', onEnd)
    root.removeEventListener('touchcancel', onCancel)
  }
}
