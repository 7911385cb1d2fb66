/*
 * Checks the invitation history: the mocked list request is answered by page number, and the rows,
 * their points and the end text are read from the mounted page. The same request serves the first
 * load and the button for more.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ listByKind: vi.fn() }))
vi.mock('@/common/api', () => ({ listByKind: host.listByKind }))

/**
 * Points may arrive as a number or as a string, and both must show alike: 50 gives +50积分 and '20'
 * gives +20积分.
 */
const fan = (userId: number, getIntegral: number | string) => ({ userId, userNickName: `139****000${userId}`, userHeadImg: 'files/u.png', userDateTime: '2026-12-01 10:00:00', getIntegral })

const open = () => mountPage(App, { query: 'userId=1' })

enableAutoUnmount(afterEach)
beforeEach(() => {
  host.listByKind.mockReset()
})

describe('invitation history', () => {
  it("lists the user's friends, each with a leading + on its points, and pages on", async () => {
    host.listByKind.mockImplementation(async ({ page }: { page: number }) => ({
      success: true,
      message: '',
      data: { list: page === 1 ? [fan(1, 50), fan(2, 0)] : [fan(3, '20')], totalPage: 2, totalRow: 3 },
    }))
    const page = await open()
    expect(host.listByKind).toHaveBeenCalledWith({ page: 1, userId: '1' }, 'fans')
    // The text of a row's elements runs together without separators, hence the name directly
    // followed by the date. Zero points still show as +0积分 rather than as nothing.
    expect(page.findAll('.fan-list__row').map((row) => row.text())).toEqual([
      '139****00012026-12-01 10:00:00+50积分注册成功',
      '139****00022026-12-01 10:00:00+0积分注册成功',
    ])
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    expect(page.findAll('.fan-list__points').map((points) => points.text())).toEqual(['+50积分', '+0积分', '+20积分'])
    // Page 2 is the last of totalPage 2, so the end text takes the button's place.
    expect(page.get('.add-more').text()).toBe('暂无更多数据！')
  })

  it('shows the empty widget without friends', async () => {
    host.listByKind.mockResolvedValue({ success: true, message: '', data: { list: [], totalPage: 0, totalRow: 0 } })
    expect((await open()).find('.no-result').exists()).toBe(true)
  })
})
