// Evaluated in a drawn page (a plain script, so that no build step rewrites it): its final
// DOM with every stylesheet inlined and no scripts, with a base address so that pictures and
// fonts load from where the page had them.
;(() => {
  const css = [...document.styleSheets]
    .map((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText).join('\n')
      } catch {
        return ''
      }
    })
    .join('\n')
  const copy = document.documentElement.cloneNode(true)
  copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], style').forEach((node) => node.remove())
  let head = copy.querySelector('head')
  if (!head) head = copy.insertBefore(document.createElement('head'), copy.firstChild)
  const base = document.createElement('base')
  // Relative to the serving origin: the snapshot server passes these paths through.
  base.setAttribute('href', location.pathname + location.search)
  const style = document.createElement('style')
  style.textContent = css
  head.prepend(base)
  head.append(style)
  return { html: `<!doctype html>\n${copy.outerHTML}`, width: window.innerWidth, height: window.innerHeight }
})()
