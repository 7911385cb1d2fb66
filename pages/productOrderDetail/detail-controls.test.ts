/*
 * Table tests for the rules behind the order detail's bottom bar and for telling product orders
 * from combo orders. Each bar row passes its state through showsBottomBar and hands the result to
 * bottomActions, so the state check and the lookup by type are tested as one chain.
 */
import { describe, expect, it } from 'vitest'
import { bottomActions, isProductCode, showsBottomBar } from './detail-controls'

describe('bottom bar', () => {
  it.each([
    { state: 0, type: 'orderPay', actions: ['delete', 'pay'] },
    { state: 4, type: 'orderEvaluate', actions: ['review'] },
    { state: 2, type: 'orderOver', actions: ['delete'] },
    { state: 1, type: 'orderUse', actions: [] },
    { state: 3, type: 'orderSend', actions: [] },
    { state: 5, type: 'orderOver', actions: [] },
    { state: 1, type: 'orderPay', actions: [] },
    { state: 0, type: null, actions: [] },
  ])('state $state opened as $type offers $actions', ({ state, type, actions }) => {
    // State 1 opened as orderPay stops at the state check, so the delete and pay buttons listed
    // for that type do not appear.
    expect(bottomActions(type, showsBottomBar(state))).toEqual(actions)
  })
})

describe('isProductCode', () => {
  it.each([
    ['SP20261222200858000001', true],
    ['TC20261222200858000002', false],
    [undefined, false],
  ])('%s is a product order: %s', (code, product) => {
    expect(isProductCode(code)).toBe(product)
  })
})
