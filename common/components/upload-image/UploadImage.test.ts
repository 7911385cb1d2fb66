/*
 * Tests the picture upload at two levels: the pure rules from reencode directly, and the widget
 * with the host bridge, toasts and alerts mocked. Two separate switches steer the widget. The
 * mocked isIos decides whether the host or a file input supplies the picture, and the user agent
 * decides whether a picture from the input is re-encoded. The chooser tests put a file on the
 * input, fire change and wait for closeToast before they look at the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast } from 'vant'
import { run } from '@/common/bridge/app-js'
import { selectImage } from '@/common/bridge/commands'
import { ANDROID_UA, IPHONE_UA, setUserAgent } from '@/common/bridge/testing/fake-host'
import { alert } from '@/common/shell/services'
import { isIos } from '@/common/utils'
import { mountWidget } from '../testing/mount'
import { FileUnsupportedError, isAcceptedImage, isIosAgent, qualityFor, reencode } from './reencode'
import UploadImage from './UploadImage.vue'

vi.mock('@/common/bridge/app-js', () => ({ run: vi.fn() }))
vi.mock('@/common/bridge/commands', () => ({ selectImage: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ alert: vi.fn() }))
// The original module is spread in first, so that just isIos is replaced; false makes the file
// input the default path.
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), isIos: vi.fn(() => false) }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
// reencode needs real image decoding and a canvas, so it is faked. The rest stays real, including
// FileUnsupportedError, whose identity the instanceof check in prepareUpload depends on.
vi.mock('./reencode', async (original) => ({ ...(await original<object>()), reencode: vi.fn() }))

/**
 * The content is one byte; the size is overridden with an own property, so a 12 MB picture costs
 * no memory.
 */
const picture = (type: string, size = 1000, name = 'car.png') => {
  const file = new File(['x'], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}

/**
 * Returns once the toast has been closed, which happens on success and on failure alike. It
 * depends on the mocks being cleared before each test, as a closeToast call left from an earlier
 * one would end the wait at once.
 */
async function choose(wrapper: ReturnType<typeof mountWidget>, file: File) {
  const input = wrapper.find('input')
  // A script can't fill a file input through its normal files property with a plain array, so an
  // own property shadows it.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await vi.waitFor(() => expect(closeToast).toHaveBeenCalled())
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, which is why the iOS group below has to
  // set isIos back to false itself.
  vi.clearAllMocks()
  setUserAgent(ANDROID_UA)
  URL.createObjectURL = vi.fn(() => 'blob:local/1')
})
afterEach(() => setUserAgent(ANDROID_UA))

describe('upload-image rules', () => {
  // The size limit is inclusive: 10485760 bytes pass, while 12 * 1024 * 1024 = 12582912 do not. An
  // empty type splits into an empty kind and is refused.
  it.each([
    ['image/jpeg', 1000, true],
    ['image/jpg', 1000, true],
    ['image/png', 10485760, true],
    ['image/gif', 1, true],
    ['image/jpeg', 12 * 1024 * 1024, false],
    ['image/webp', 1000, false],
    ['application/pdf', 1000, false],
    ['', 1000, false],
  ])('%s of %i bytes accepted: %s', (type, size, accepted) => {
    expect(isAcceptedImage(picture(type, size))).toBe(accepted)
  })

  // The threshold itself counts as large: 204799 characters keep quality 1, and 204800 drop to
  // 0.2.
  it.each([
    [204799, 1],
    [204800, 0.2],
  ])('a data URL of %i characters is encoded at quality %s', (length, quality) => {
    expect(qualityFor('a'.repeat(length))).toBe(quality)
  })

  // The iPad row covers the optional " U;" part of the pattern between the device name and "CPU".
  it.each([
    [IPHONE_UA, true],
    ['Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; en-us)', true],
    [ANDROID_UA, false],
  ])('%s is an iOS agent: %s', (userAgent, expected) => {
    expect(isIosAgent(userAgent)).toBe(expected)
  })
})

describe('upload-image with the file chooser', () => {
  it.each([
    ['a 12 MB JPEG', picture('image/jpeg', 12 * 1024 * 1024, 'big.jpg')],
    ['a PDF', picture('application/pdf', 1000, 'a.pdf')],
  ])('ignores %s without a notice', async (_name, file) => {
    const wrapper = mountWidget(UploadImage)
    const input = wrapper.find('input')
    Object.defineProperty(input.element, 'files', { value: [file] })
    await input.trigger('change')
    // prepareUpload shows its toast before it checks the type, so a refusal without a notice has
    // to come before that step.
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(reencode).not.toHaveBeenCalled()
    expect(wrapper.emitted()).not.toHaveProperty('getFile')
  })

  it('re-encodes the picture and hands a multipart form, the file and a local URL', async () => {
    const encoded = new File(['y'], 'car.png', { type: 'image/png' })
    // The data URL differs from the blob URL expected below, which shows that the object URL wins
    // when the platform can create one.
    vi.mocked(reencode).mockResolvedValue({ file: encoded, dataUrl: 'data:image/png;base64,eQ==' })
    const wrapper = mountWidget(UploadImage)
    await choose(wrapper, picture('image/png'))
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '图片上传中..', duration: 0, forbidClick: true })
    const [form] = wrapper.emitted<[FormData]>('getFormData')![0]
    expect(form.get('file')).toBe(encoded)
    expect(wrapper.emitted('getFile')).toEqual([[encoded]])
    expect(wrapper.emitted('getUrl')).toEqual([['blob:local/1']])
  })

  // isIos is still false here, so the file input is used and the user agent alone makes the widget
  // skip re-encoding.
  it('sends the picture unchanged on an iOS agent', async () => {
    setUserAgent(IPHONE_UA)
    const chosen = picture('image/jpeg', 5000, 'a.jpg')
    const wrapper = mountWidget(UploadImage)
    await choose(wrapper, chosen)
    expect(reencode).not.toHaveBeenCalled()
    expect(wrapper.emitted('getFile')).toEqual([[chosen]])
  })

  it.each([
    ['cannot build the file', new FileUnsupportedError('版本过低，不支持上传图片'), ['版本过低，不支持上传图片']],
    ['cannot decode the picture', new Error('not a picture'), undefined],
  ])('clears the notice when the platform %s', async (_name, error, alerted) => {
    vi.mocked(reencode).mockRejectedValue(error)
    const wrapper = mountWidget(UploadImage)
    await choose(wrapper, picture('image/png'))
    // With no alert the first call is undefined, which is the expected value of the second row: a
    // picture that can't be decoded ends silently.
    expect(vi.mocked(alert).mock.calls[0]).toEqual(alerted)
    expect(wrapper.emitted()).not.toHaveProperty('getFile')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with cutter %s asks the host to crop %i times before the chooser opens', async (cutter, times) => {
    // Cropping is requested on the input's click, ahead of any change event, so the host knows
    // about it before a picture is chosen.
    const wrapper = mountWidget(UploadImage, { props: { cutter } })
    await wrapper.find('input').trigger('click')
    expect(vi.mocked(run).mock.calls.filter(([command]) => command === 'setCrop')).toHaveLength(times)
    if (times) expect(run).toHaveBeenCalledWith('setCrop', [true])
  })
})

describe('upload-image on iOS', () => {
  beforeEach(() => {
    vi.mocked(isIos).mockReturnValue(true)
  })
  afterEach(() => {
    vi.mocked(isIos).mockReturnValue(false)
  })

  it('asks the host for a picture and hands it on as a file named "file"', async () => {
    vi.mocked(selectImage).mockResolvedValue('data:image/png;base64,iVBORw0KGgo=')
    const wrapper = mountWidget(UploadImage)
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.find('.upload-image').trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('getUrl')).toEqual([['data:image/png;base64,iVBORw0KGgo=']]))
    expect(selectImage).toHaveBeenCalledWith(true)
    const [file] = wrapper.emitted<[File]>('getFile')![0]
    // The 12 base64 characters end in one padding sign, so they decode to 12 / 4 * 3 - 1 = 8
    // bytes.
    expect([file.name, file.type, file.size]).toEqual(['file', 'image/png', 8])
  })

  it('does nothing when the host picks no picture', async () => {
    vi.mocked(selectImage).mockRejectedValue(new Error('图片选择失败！'))
    const wrapper = mountWidget(UploadImage)
    await wrapper.find('.upload-image').trigger('click')
    // A timer callback runs after pending promise callbacks, so the rejection has been handled
    // before the absence of an event is checked.
    await new Promise((resolve) => setTimeout(resolve))
    expect(wrapper.emitted()).not.toHaveProperty('getFile')
  })
})
