/*
 * Checks how a card row is put together from props and slots, and that its bottom bar exists only
 * when there is something to put in it. Texts are compared whole, so they pin the order of the
 * parts as well as their presence.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountWidget } from '../testing/mount'
import CardRow from './CardRow.vue'

/**
 * Reads only the buttons inside the bar, in document order, so the expected arrays fix the order
 * too.
 */
const buttons = (wrapper: ReturnType<typeof mountWidget>) => wrapper.findAll('.card-row__bar button').map((button) => button.text())

describe('card-row', () => {
  it('shows the title with its title slot, then the lines, then the bar with the price first', () => {
    const wrapper = mountWidget(CardRow, {
      props: { title: '普通洗车20次卡', action: '立即购买', shops: true },
      slots: { title: () => h('small', ' 卡号：C1'), default: () => h('p', '服务内容：洗车'), price: () => h('span', '¥99.00') },
    })
    // The space before the card number comes from the slot's own text, not from the row.
    expect(wrapper.get('.card-row__title').text()).toBe('普通洗车20次卡 卡号：C1')
    expect(wrapper.text()).toBe('普通洗车20次卡 卡号：C1服务内容：洗车¥99.00立即购买 适用门店')
  })

  it.each([
    { props: { action: '立即使用', shops: true }, shows: ['立即使用', '适用门店'] },
    { props: { action: '立即使用' }, shows: ['立即使用'] },
    { props: { shops: true }, shows: ['适用门店'] },
  ])('with $props offers $shows', ({ props, shows }) => {
    expect(buttons(mountWidget(CardRow, { props }))).toEqual(shows)
  })

  // The bar element itself must go, not merely its buttons, or an empty strip would stay under the
  // title.
  it('has no bar when it offers nothing', () => {
    expect(mountWidget(CardRow, { props: { title: '年卡' } }).find('.card-row__bar').exists()).toBe(false)
  })

  it('tells which button was tapped', async () => {
    const wrapper = mountWidget(CardRow, { props: { action: '立即使用', shops: true } })
    await wrapper.get('.card-row__shops').trigger('click')
    await wrapper.get('.card-row__action').trigger('click')
    // Each event fired once without arguments, though both buttons were tapped: a tap on one must
    // not also raise the other's event.
    expect([wrapper.emitted('action'), wrapper.emitted('shops')]).toEqual([[[]], [[]]])
  })
})
