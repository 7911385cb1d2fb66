/*
 * Checks that the bar offers exactly the requested actions, disappears without any, and emits an
 * event named after the tapped action. Labels are compared as ordered arrays, so an extra or
 * misplaced button fails too.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget } from '../testing/mount'
import OrderActions, { type OrderAction } from './OrderActions.vue'

describe('order-actions', () => {
  it.each<{ actions: OrderAction[]; shows: string[] }>([
    { actions: ['review'], shows: ['去评价'] },
    { actions: ['delete', 'pay'], shows: ['删除订单', '去支付'] },
    { actions: ['delete'], shows: ['删除订单'] },
  ])('offers $shows for $actions', ({ actions, shows }) => {
    const bar = mountWidget(OrderActions, { props: { actions } })
    expect(bar.findAll('button').map((button) => button.text())).toEqual(shows)
  })

  it('shows no bar without actions', () => {
    expect(mountWidget(OrderActions).find('.order-actions').exists()).toBe(false)
  })

  it('tells which action was tapped', async () => {
    const bar = mountWidget(OrderActions, { props: { actions: ['review', 'delete', 'pay'] } })
    // Taps every button once; a single empty payload per event then shows that no button raises
    // another's event.
    for (const button of bar.findAll('button')) await button.trigger('click')
    expect([bar.emitted('review'), bar.emitted('delete'), bar.emitted('pay')]).toEqual([[[]], [[]], [[]]])
  })
})
