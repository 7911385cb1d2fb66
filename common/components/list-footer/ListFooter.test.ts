/*
 * Checks which single state the footer shows when several flags are set at once, and when its
 * button can ask for more. The picture flag in the table tells the no-result block from the plain
 * text line. The last test looks at DOM node identity instead of text.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget } from '../testing/mount'
import ListFooter from './ListFooter.vue'

describe('list-footer', () => {
  // The first two rows set competing flags: a failure wins over both empty and end, and an empty
  // first page wins over loading.
  it.each([
    { name: 'a failure over an empty end', props: { failure: '网络不给力', empty: true, end: true }, picture: true, shows: '网络不给力' },
    { name: 'an empty first page over a load', props: { empty: true, loading: true }, picture: true, shows: '小箐提示：暂无数据' },
    { name: 'a load', props: { loading: true }, picture: false, shows: '加载中...' },
    { name: 'the end', props: { end: true, endText: '暂无更多数据！' }, picture: false, shows: '暂无更多数据！' },
    { name: 'more to come', props: { moreText: '查看更多门店' }, picture: false, shows: '查看更多门店' },
    { name: 'the end with no text given', props: { end: true }, picture: false, shows: '小箐提醒:暂无更多数据' },
  ])('shows $name', ({ props, picture, shows }) => {
    const wrapper = mountWidget(ListFooter, { props })
    expect(wrapper.find('.no-result').exists()).toBe(picture)
    expect(wrapper.text()).toBe(shows)
  })

  // An empty list swaps the button for the no-result block, so there is no way to ask for further
  // pages.
  it('asks for more from the button, and not once the list is empty', async () => {
    const wrapper = mountWidget(ListFooter)
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('more')).toEqual([[]])
    await wrapper.setProps({ empty: true })
    expect(wrapper.find('button').exists()).toBe(false)
  })

  // The element must be a different node once rows appear, but the same node when only loading
  // changes. Comparing references is the only way to see this, as the text could be equal either
  // way.
  it('is drawn anew under the first rows rather than moved down to them', async () => {
    const wrapper = mountWidget(ListFooter, { props: { loading: true } })
    const alone = wrapper.element
    await wrapper.setProps({ loading: false, hasRows: true })
    expect(wrapper.element).not.toBe(alone)
    const underRows = wrapper.element
    await wrapper.setProps({ loading: true })
    expect(wrapper.element).toBe(underRows)
  })
})
