/*
 * Checks which browsers get the quick tap handling and what it does with a touch. User agent texts
 * go straight into the decision function; for the handling, synthetic touch events are sent to an
 * element and the resulting clicks and cancelled defaults are observed on the body.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachFastTap, needsFastTap } from './fast-tap'

describe('needsFastTap', () => {
  // Parsing stops at the underscore, so 10_3 counts as 10. The iPad text lacks the "cpu iphone os
  // " marker, and the last row has no version, which parses to NaN; both therefore attach.
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X)', attach: true },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X)', attach: false },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X)', attach: false },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 12_1 like Mac OS X)', attach: true },
    { ua: 'Mozilla/5.0 (Linux; Android 12)', attach: true },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS like Mac OS X)', attach: true },
  ])('$ua → attach $attach', ({ ua, attach }) => expect(needsFastTap(ua)).toBe(attach))
})

function touch(target: Element, type: string, x = 0, y = 0) {
  // A plain object stands for the Touch, with only the members given here. On touchend the touches
  // list is empty, as after a lifted finger, so the position must come from changedTouches.
  const point = { identifier: 1, target, clientX: x, clientY: y } as unknown as Touch
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
  })
  target.dispatchEvent(event)
  // Returned so that a test can see whether the handler prevented the default.
  return event
}

describe('attachFastTap', () => {
  function setup(markup: string) {
    document.body.innerHTML = markup
    // The handlers sit on the shared body, so a test has to call detach or they would also act in
    // the next one.
    const detach = attachFastTap(document.body)
    const clicks = vi.fn()
    document.body.addEventListener('click', clicks)
    return { detach, clicks, target: document.body.firstElementChild! }
  }

  it('clicks at once on a still tap and cancels the delayed native click', () => {
    const { detach, clicks, target } = setup('<button>pay</button>')
    touch(target, 'touchstart', 5, 5)
    const end = touch(target, 'touchend', 5, 5)
    expect(clicks).toHaveBeenCalledOnce()
    expect(end.defaultPrevented).toBe(true)
    detach()
  })

  // A move of 40 is past the limit of 10 and discards the tap before touchend; the input is left
  // out by its element type, even without a move.
  it.each([
    { what: 'a moving touch', markup: '<div>list</div>', move: 40 },
    { what: 'a text field', markup: '<input>', move: 0 },
  ])('leaves $what alone', ({ markup, move }) => {
    const { detach, clicks, target } = setup(markup)
    touch(target, 'touchstart', 0, 0)
    if (move) touch(target, 'touchmove', move, 0)
    const end = touch(target, 'touchend', move, 0)
    expect(clicks).not.toHaveBeenCalled()
    expect(end.defaultPrevented).toBe(false)
    detach()
  })
})
