// Runs in every frame before its own scripts (as a plain script, so that no build step
// rewrites it): records first contentful paint and the moment the page's main content
// ([data-main-content] with a box and something in it) is drawn, both in milliseconds
// from the frame's own navigation start, and every layout shift not caused by input.
// `__paintMarksDrawn` settles once both are known: the
// bench awaits it rather than polling, since the pages' policy forbids evaluating strings.
;(() => {
  const marks = { shifts: [] }
  window.__paintMarks = marks
  let settle
  window.__paintMarksDrawn = new Promise((resolve) => (settle = resolve))
  const settleWhenDrawn = () => {
    if (marks.fcp !== undefined && marks.main !== undefined) settle(marks)
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp ??= entry.startTime
    settleWhenDrawn()
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.shifts.push({ startTime: entry.startTime, value: entry.value })
  }).observe({ type: 'layout-shift', buffered: true })

  const drawn = (element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && ((element.textContent ?? '').trim() !== '' || element.querySelector('img') !== null)
  }
  let waiting = false
  const look = () => {
    if (waiting) return
    const element = [...document.querySelectorAll('[data-main-content]')].find(drawn)
    if (!element) return
    waiting = true
    observer.disconnect()
    // The frame callback runs just before the paint; the task after it runs once it is done.
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.main = performance.now()
        settleWhenDrawn()
      }),
    )
  }
  const observer = new MutationObserver(look)
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  document.addEventListener('DOMContentLoaded', look)
})()
