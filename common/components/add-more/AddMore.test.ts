/*
 * Checks which of its three faces the footer shows: loading outranks the end text, and the button
 * is left only when neither flag is set. Each row mounts afresh; the last test changes one mounted
 * widget.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget } from '../testing/mount'
import AddMore from './AddMore.vue'

describe('add-more', () => {
  it.each([
    { loading: true, end: false, shows: '加载中...' },
    { loading: true, end: true, shows: '加载中...' },
    { loading: false, end: true, shows: '小箐提醒:暂无更多数据' },
    { loading: false, end: false, shows: '查看更多' },
  ])('with loading $loading and end $end shows "$shows"', ({ loading, end, shows }) => {
    const wrapper = mountWidget(AddMore, { props: { loading, end } })
    expect(wrapper.text()).toBe(shows)
  })

  it('uses the given texts', () => {
    expect(mountWidget(AddMore, { props: { end: true, endText: '暂无更多数据！' } }).text()).toBe('暂无更多数据！')
    expect(mountWidget(AddMore, { props: { btnTxt: '加载更多' } }).text()).toBe('加载更多')
  })

  it('emits addMore from the button only', async () => {
    const wrapper = mountWidget(AddMore)
    await wrapper.find('button').trigger('click')
    // One emission with no arguments; a payload would make the inner array non-empty.
    expect(wrapper.emitted('addMore')).toEqual([[]])
    await wrapper.setProps({ loading: true })
    // Loading removes the button altogether, so a second tap cannot ask again meanwhile.
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
