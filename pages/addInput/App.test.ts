/*
 * Fills in and submits the vehicle form, checking which input is stopped, what is sent and what
 * happens after the reply. The upload component's events stand for choosing a photo, and fake
 * timers carry the submission past its settling time. Toasts, loading, alerts, the event to the
 * list and closing all go into host.calls, so one comparison checks both their presence and their
 * order.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import UploadImage from '@/common/components/upload-image/UploadImage.vue'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], api: { carAddCar: vi.fn() } }))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/bridge/commands', () => ({ postEvent: (name: string) => host.calls.push(`event ${name}`) }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const photo = new File([new Uint8Array([0x89, 0x50])], 'licence.png', { type: 'image/png' })

/**
 * Takes the form from empty to submitted and returns once the reply has been handled, so tests can
 * assert straight away. It needs the fake timers from beforeEach.
 */
async function fill(page: Awaited<ReturnType<typeof mountPage>>, plate: string, withPhoto = true) {
  if (withPhoto) {
    // The events are emitted directly, so no file input is involved: getFile hands over the file
    // to send and getUrl its address for display.
    page.findComponent(UploadImage).vm.$emit('getFile', photo)
    page.findComponent(UploadImage).vm.$emit('getUrl', 'blob:licence')
  }
  await page.find('input[name="carNumber"]').setValue(plate)
  await page.find('.add-input__submit').trigger('click')
  // The submission waits on a timer of this length; advancing it by hand finishes the wait at
  // once, and the flush after it lets the remaining promise steps run.
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Installed before the page is mounted, so that the timers it starts are fake ones; the
  // afterEach puts the real clock back.
  vi.useFakeTimers()
  host.api.carAddCar.mockReset().mockResolvedValue({ success: true, message: '添加成功，请等待审核', data: null })
})
afterEach(() => vi.useRealTimers())

describe('vehicle form', () => {
  // Blanks get the message for an invalid plate and not the one for an empty plate, so the
  // emptiness check sees the text before blanks are removed. The last plate has eight characters
  // after 浙, while the accepted 浙A12345 has six.
  it.each([
    { case: 'no photo', plate: '浙A12345', withPhoto: false, message: '请上传行驶证照片' },
    { case: 'an empty plate', plate: '', withPhoto: true, message: '请输入车牌号！' },
    { case: 'blanks as the plate', plate: '   ', withPhoto: true, message: '请输入合法车牌号！' },
    { case: 'eight characters after a Chinese one', plate: '浙A1234567', withPhoto: true, message: '请输入合法车牌号！' },
  ])('stops at $case with a toast', async ({ plate, withPhoto, message }) => {
    const page = await mountPage(App, { query: 'userId=3', host })
    await fill(page, plate, withPhoto)
    expect(host.calls).toEqual([`toast ${message}`])
    expect(host.api.carAddCar).not.toHaveBeenCalled()
  })

  it('sends the normalised plate and the fixed insurance values with the photo, then tells the list and closes', async () => {
    const page = await mountPage(App, { query: 'userId=3', host })
    // The outer and inner blanks go and the letter is raised, so ' 浙a 12345 ' is sent as 浙A12345.
    await fill(page, ' 浙a 12345 ')
    const form = host.api.carAddCar.mock.calls[0][0] as FormData
    // Comparing the full key list also fails on an extra, missing or reordered field.
    expect([...form.keys()]).toEqual(['userId', 'carNumber', 'safety.companyName', 'safety.safetyStopDate', 'carImage'])
    expect([form.get('userId'), form.get('carNumber'), form.get('safety.companyName'), form.get('safety.safetyStopDate')]).toEqual(['3', '浙A12345', '', '2019-10-12'])
    expect((form.get('carImage') as File).name).toBe('licence.png')
    // The loading indicator goes before the alert shows, and the list is told before the page
    // closes itself.
    expect(host.calls).toEqual(['loading 信息提交中...', 'hide', 'event refreshAddCar', 'alert 添加成功，请等待审核', 'close'])
  })

  it('keeps the form filled after a refusal', async () => {
    host.api.carAddCar.mockResolvedValue({ success: false, message: '最多只能添加2辆车', data: null })
    const page = await mountPage(App, { query: 'userId=3', host })
    await fill(page, '浙A12345')
    // A refusal sends no refreshAddCar event and does not close the page, so the person can
    // correct the entry and submit again.
    expect(host.calls).toEqual(['loading 信息提交中...', 'hide', 'alert 最多只能添加2辆车'])
    // The typed text lives in the element's value property, not in its attribute, hence the cast.
    expect((page.find('input[name="carNumber"]').element as HTMLInputElement).value).toBe('浙A12345')
  })
})
