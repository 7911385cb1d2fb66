/*
 * Drives the share pop-up through its exposed showMask and hiddenMask, then reads the result from
 * the document rather than from the wrapper. Each test mounts into document.body, opens the mask,
 * waits a tick for the DOM to follow, and unmounts at the end so that the next test's
 * document-wide queries don't find a stale pop-up.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget } from '../testing/mount'
import SelectShare from './SelectShare.vue'

/**
 * With no argument the prop is left out altogether, so the component's own default applies; the
 * first test sees that as 10 likes.
 */
const mountShare = (totalLike?: number) =>
  mountWidget(SelectShare, { props: totalLike === undefined ? {} : { totalLike }, attachTo: document.body })

/**
 * For a missing element the style comparison alone gives undefined !== 'none', which is true, so
 * the second lookup is needed to report closed.
 */
const isOpen = () => document.querySelector<HTMLElement>('.select-share')?.style.display !== 'none' && !!document.querySelector('.select-share')

describe('select-share', () => {
  it('stays hidden until showMask and reads the like target', async () => {
    const wrapper = mountShare()
    expect(isOpen()).toBe(false)
    wrapper.vm.showMask()
    await wrapper.vm.$nextTick()
    expect(isOpen()).toBe(true)
    expect(document.body.textContent).toContain('集赞数达到10个即可领取')
    expect(document.body.textContent).toContain('发送好友帮忙点赞赢好礼')
    wrapper.unmount()
  })

  it.each([
    ['转发给好友', 2],
    ['转发到朋友圈', 1],
  ])('"%s" emits selectType %i and leaves the pop-up open', async (label, type) => {
    const wrapper = mountShare(30)
    wrapper.vm.showMask()
    await wrapper.vm.$nextTick()
    const choice = [...document.querySelectorAll<HTMLButtonElement>('.select-share__choice')].find((b) => b.textContent?.includes(label))
    choice!.click()
    expect(wrapper.emitted('selectType')).toEqual([[type]])
    expect(isOpen()).toBe(true)
    wrapper.unmount()
  })

  it('closes from its close icon and from hiddenMask', async () => {
    const wrapper = mountShare()
    wrapper.vm.showMask()
    await wrapper.vm.$nextTick()
    document.querySelector<HTMLElement>('.select-share__close')!.click()
    await wrapper.vm.$nextTick()
    expect(isOpen()).toBe(false)
    wrapper.vm.showMask()
    await wrapper.vm.$nextTick()
    wrapper.vm.hiddenMask()
    await wrapper.vm.$nextTick()
    expect(isOpen()).toBe(false)
    wrapper.unmount()
  })
})
