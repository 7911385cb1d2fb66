/*
 * Drives the vehicle list through loading, deleting and adding, with the API mocked and questions,
 * alerts and page openings recorded in order in host.calls. Each test starts from two vehicles,
 * one passed and one failed, and changes the API's replies or the answer to the question where it
 * needs another course.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * confirms is the answer given to the delete question: false declines it, while undefined, the
 * value set before each test, still lets the deletion go ahead.
 */
const host = vi.hoisted(() => ({ calls: [] as string[], confirms: true as boolean | undefined, api: { carShowCar: vi.fn(), carDeleteCar: vi.fn() } }))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * The id is the last character of the plate, so car(2, …) is 浙A12342 and the question's text shows
 * which vehicle was clicked.
 */
const car = (carId: number, carState: number, carError: string | null = null) => ({ carId, carNumber: `浙A1234${carId}`, carImage: 'files/upload/c.png', carState, carError })
const ok = (data: unknown) => ({ success: true, message: '', data })
const open = () => mountPage(App, { query: 'userId=1', host })

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.confirms = undefined
  // Two vehicles are the case in which the page hides its add control, so a test that needs the
  // control must first bring the list down to one.
  host.api.carShowCar.mockReset().mockResolvedValue(ok([car(1, 2), car(2, 1, '行驶证照片不清晰')]))
  host.api.carDeleteCar.mockReset().mockResolvedValue({ success: true, message: '删除成功', data: null })
})

describe('vehicle list', () => {
  it('shows each review state, the reason of a failed one, and no add control with two vehicles', async () => {
    const page = await open()
    const [passed, failed] = page.findAll('.add-car__car').map((block) => block.text())
    expect(passed).not.toContain('审核')
    expect(failed).toContain('审核失败')
    expect(failed).toContain('失败原因: 行驶证照片不清晰')
    expect(page.find('.add-car__add').exists()).toBe(false)
  })

  it('deletes a failed vehicle after confirmation and offers the add control again', async () => {
    const page = await open()
    // Set after the page has loaded its two vehicles, so only the reload that follows the deletion
    // gets the shorter list.
    host.api.carShowCar.mockResolvedValue(ok([car(1, 2)]))
    await page.findAll('.add-car__state')[1].trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['confirm 您确定删除浙A12342？'])
    expect(host.api.carDeleteCar).toHaveBeenCalledWith({ carId: 2 })
    await page.find('.add-car__add').trigger('click')
    // The user id is a string here because it is passed on from the page's query.
    expect(host.calls[1]).toBe('open addInput {"userId":"1"} 添加车辆信息')
  })

  it('deletes nothing when the question is declined, and alerts a refused delete', async () => {
    host.confirms = false
    const page = await open()
    await page.findAll('.add-car__state')[0].trigger('click')
    expect(host.api.carDeleteCar).not.toHaveBeenCalled()
    // The answer is changed on the mounted page, so the second click on the same vehicle goes
    // through to the API.
    host.confirms = true
    host.api.carDeleteCar.mockResolvedValue({ success: false, message: '车辆不存在', data: null })
    await page.findAll('.add-car__state')[0].trigger('click')
    await flushPromises()
    // Only the last call is compared, since the questions asked before it are recorded in the same
    // list.
    expect(host.calls.slice(-1)).toEqual(['alert 车辆不存在'])
    expect(page.findAll('.add-car__car')).toHaveLength(2)
  })

  it('alerts a refused list and says why in its place, with nothing to add', async () => {
    host.api.carShowCar.mockResolvedValue({ success: false, message: '请先登录', data: null })
    const page = await open()
    expect(host.calls).toEqual(['alert 请先登录'])
    expect(page.find('.no-result').text()).toBe('请先登录')
    // An empty list alone would leave room for a vehicle; after a refused load the control must
    // stay hidden all the same.
    expect(page.find('.add-car__add').exists()).toBe(false)
  })
})
