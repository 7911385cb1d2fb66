/*
 * Checks how host events reach the views of a page. Views register handlers from setup into a set
 * the module shares, and window.onEvent runs through that set at each event. Because the set
 * outlives a single test, views are unmounted to take their handlers out again.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPageEvents, isEvent, isEventAnyCase, onPageEvent } from './page-events'

afterEach(() => vi.restoreAllMocks())

describe('event matching', () => {
  // "refreshNoticeCount" shows that the whole name is compared: a name that merely begins with the
  // expected one matches in neither way.
  it.each([
    { name: 'refresh', anyCase: true, exact: true },
    { name: 'Refresh', anyCase: true, exact: false },
    { name: 'REFRESH', anyCase: true, exact: false },
    { name: 'refreshNoticeCount', anyCase: false, exact: false },
  ])('$name: any case $anyCase, exact $exact', ({ name, anyCase, exact }) => {
    expect(isEventAnyCase(name, 'refresh')).toBe(anyCase)
    expect(isEvent(name, 'refresh')).toBe(exact)
  })
})

const viewWith = (...handlers: Array<(name: string) => void>) =>
  defineComponent({
    setup() {
      // Registering inside setup gives onPageEvent a current instance, and that ties the handler's
      // removal to the unmount.
      handlers.forEach(onPageEvent)
      return () => h('div')
    },
  })

describe('onEvent', () => {
  it('hands each host event to the handlers registered by mounted views only', () => {
    const seen: string[] = []
    const wrapper = mount(viewWith((name) => seen.push(name)))
    installPageEvents()
    window.onEvent!('flushMyOrder')
    wrapper.unmount()
    // The handler left with the view, so this second event must not show up in the list.
    window.onEvent!('refresh')
    expect(seen).toEqual(['flushMyOrder'])
  })

  it('keeps delivering when one handler fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    const wrapper = mount(
      viewWith(
        () => {
          throw new Error('reload failed')
        },
        (name) => seen.push(name),
      ),
    )
    installPageEvents()
    expect(() => window.onEvent!('refresh')).not.toThrow()
    // The failing handler was registered first and so runs first; the name gets here only because
    // its error is caught inside the loop.
    expect(seen).toEqual(['refresh'])
    wrapper.unmount()
  })
})
