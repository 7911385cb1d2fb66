/*
 * Checks how a paging state is turned into a spinner, rows and a footer. Each case starts from a
 * neutral state and overrides only the fields it is about, so the table shows which flags matter.
 * Rows come from a slot, and the footer's request for more is passed on as the widget's own event.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { PagingState } from '@/common/mixins/createPaging'
import { mountWidget } from '../testing/mount'
import PagedRows from './PagedRows.vue'

/**
 * The defaults describe a list that has neither been asked for nor answered; the spread comes last
 * so that a case can override any of them.
 */
const paging = (state: Partial<PagingState<unknown>>): PagingState<unknown> => ({
  list: [], page: 1, totalPage: 1, totalRow: undefined, hasMore: false, isLoading: false, noResult: false, loaded: false, reloading: false, failure: '', ...state,
})
const show = (state: Partial<PagingState<unknown>>, props: object = {}) =>
  mountWidget(PagedRows, { props: { paging: paging(state), moreText: '查看更多门店', ...props }, slots: { default: () => h('ul', { class: 'rows' }) } })

describe('paged-rows', () => {
  // The spinner belongs to a reload with nothing loaded yet. Once loaded is true, the same
  // reloading flag keeps the rows on screen without it. Before any answer nothing is drawn, so an
  // unanswered page is not mistaken for an empty one.
  it.each([
    { name: 'the first page out', state: { reloading: true }, spinner: true, rows: false, footer: '' },
    { name: 'a first page with no answer yet', state: {}, spinner: false, rows: false, footer: '' },
    { name: 'a refused first page', state: { failure: '请先登录' }, spinner: false, rows: false, footer: '请先登录' },
    { name: 'an empty first page', state: { loaded: true, noResult: true }, spinner: false, rows: false, footer: '小箐提示：暂无数据' },
    { name: 'rows with more to come', state: { loaded: true, list: [1], hasMore: true }, spinner: false, rows: true, footer: '查看更多门店' },
    { name: 'rows with the next page out', state: { loaded: true, list: [1], hasMore: true, isLoading: true }, spinner: false, rows: true, footer: '加载中...' },
    { name: 'a reload of shown rows', state: { loaded: true, list: [1], reloading: true }, spinner: false, rows: true, footer: '小箐提醒:暂无更多数据' },
  ])('shows $name', ({ state, spinner, rows, footer }) => {
    const wrapper = show(state)
    expect(wrapper.find('.page-loading').exists()).toBe(spinner)
    expect(wrapper.find('.rows').exists()).toBe(rows)
    // The footer is either the more line or the no-result block; when neither exists it is read as
    // '' so that the table can expect "no footer".
    expect(wrapper.find('.add-more, .no-result').exists() ? wrapper.get('.add-more, .no-result').text() : '').toBe(footer)
  })

  // The same state shows the no-result text in the table above, so the empty output here is due to
  // hideEmpty alone.
  it('leaves out the no-result picture when asked', () => {
    expect(show({ loaded: true, noResult: true }, { hideEmpty: true }).text()).toBe('')
  })

  it('asks for more from the footer', async () => {
    const wrapper = show({ loaded: true, list: [1], hasMore: true })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('more')).toEqual([[]])
  })
})
