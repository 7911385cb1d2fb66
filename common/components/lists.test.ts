/*
 * Runs one shared set of checks over three list widgets, then covers the single order line
 * separately. The table supplies what differs: the row selector, the event name, its payload and
 * the expected texts. Every widget gets two rows, and the second one is tapped, so a widget that
 * always reported its first row would fail.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { Combo, Product } from '@/common/model'
import ComboList from './combo-list/ComboList.vue'
import GoodList from './good-list/GoodList.vue'
import GoodSquare from './good-square/GoodSquare.vue'
import OrderProduct from './order-product/OrderProduct.vue'
import { mountWidget } from './testing/mount'

const combos: Combo[] = [
  { comboId: 1, comboTitle: '精洗套餐', comboSellCount: 12, comboPrice: 39.9, comboImage: 'http://x/c1.png' },
  { comboId: 2, comboTitle: '打蜡套餐', comboSellCount: 0, comboPrice: 88, comboImage: 'http://x/c2.png' },
]
/**
 * The second product needs 0 points, so it shows that the points part is printed even when it is
 * zero.
 */
const products: Product[] = [
  { productId: 5, productName: '玻璃水', productPrice: 9.9, needMoney: 5, needIntegral: 100, productHeadImg: 'http://x/p5.png' },
  { productId: 6, productName: '车蜡', productPrice: 59, needMoney: 30, needIntegral: 0, productHeadImg: 'http://x/p6.png' },
]

// The payloads differ on purpose: the combo list emits the whole combo object, while both product
// lists emit only the productId, here 6.
describe.each([
  { name: 'combo-list', widget: ComboList as Component, list: combos, row: '.combo-list__row', event: 'currentCombo', arg: combos[1], texts: ['精洗套餐', '已售：12', '¥39.9'] },
  { name: 'good-list', widget: GoodList as Component, list: products, row: '.good-list__row', event: 'selectItem', arg: 6, texts: ['玻璃水', '¥9.9'] },
  { name: 'good-square', widget: GoodSquare as Component, list: products, row: '.good-square__tile', event: 'selectItem', arg: 6, texts: ['玻璃水', '5.00元+100积分', '30.00元+0积分'] },
])('$name', ({ widget, list, row, event, arg, texts }) => {
  it('shows every row with its texts and lazy picture', () => {
    const wrapper = mountWidget(widget, { props: { list } })
    expect(wrapper.findAll(row)).toHaveLength(2)
    // These are substring checks, so '¥9.9' would also match '¥9.90'; the square tiles' '5.00元'
    // does pin two decimals.
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.find('img').attributes('src')).toMatch(/^http:\/\/x\//)
  })

  it(`emits ${event} for the tapped row`, async () => {
    const wrapper = mountWidget(widget, { props: { list } })
    await wrapper.findAll(row)[1].trigger('click')
    expect(wrapper.emitted(event)).toEqual([[arg]])
  })

  // No list prop is passed at all, so the widget must cope with a missing list, not just an empty
  // one.
  it('shows nothing for no list', () => {
    expect(mountWidget(widget).findAll(row)).toHaveLength(0)
  })
})

describe('order-product', () => {
  const line = { goodId: 9, title: '玻璃水', info: '大瓶', nowPrice: 9.9, buyCount: 2, image: 'http://x/s.png' }

  it('shows the line with the price at two decimals and emits its goodId', async () => {
    const wrapper = mountWidget(OrderProduct, { props: { product: line } })
    // Here 9.9 must come out as '¥9.90', which a price printed as given would not satisfy.
    for (const text of ['玻璃水', '大瓶', '¥9.90', 'x 2']) expect(wrapper.text()).toContain(text)
    await wrapper.find('.order-product').trigger('click')
    expect(wrapper.emitted('selectItem')).toEqual([[9]])
  })

  // An empty object is truthy, so a plain null check would let it through; a line without its
  // fields must be hidden as well.
  it.each([
    ['no product', null],
    ['an unreadable line', {}],
  ])('shows nothing for %s', (_name, product) => {
    expect(mountWidget(OrderProduct, { props: { product } }).find('.order-product').exists()).toBe(false)
  })
})
