/*
 * Mounts the photo picker and checks which photos it keeps, how it previews them and what a
 * deletion changes. Photos arrive in two ways: through the file input, which pick drives, or, with
 * an iPhone agent, through the mocked selectImage command. The user agent decides between them, so
 * a test that needs another one sets it before mounting. Stubs for URL.createObjectURL and
 * reencode carry the file name through, which lets a tile be matched to its file.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { closeToast, showLoadingToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { selectImage } from '@/common/bridge/commands'
import { ANDROID_UA, IPHONE_UA, setUserAgent } from '@/common/bridge/testing/fake-host'
import { mountWidget } from '@/common/components/testing/mount'
import { reencode } from '@/common/components/upload-image/reencode'
import { baseUrl } from '@/common/settings'
import { showImage } from '@/common/shell/navigation'
import UploadMultipleImage from './UploadMultipleImage.vue'

vi.mock('@/common/bridge/commands', () => ({ selectImage: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ showImage: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ alert: vi.fn() }))
// The rest of vant stays real; the two toast functions become spies so that opening and clearing
// the toast can be checked.
vi.mock('vant', async (original) => ({ ...(await original<object>()), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('@/common/components/upload-image/reencode', async (original) => ({ ...(await original<object>()), reencode: vi.fn() }))

const photo = (type = 'image/jpeg', name = 'car.jpg') => new File(['x'], name, { type })

type Uploader = ReturnType<typeof mountUploader>
const mountUploader = (list: string[] = []) => mountWidget(UploadMultipleImage, { props: { list } })

/**
 * Puts one file into the input and fires the change event that a real choice would cause. The
 * property is configurable because a test may pick repeatedly on the same input, and redefining a
 * fixed property throws. The last flush lets the asynchronous handling settle before the test
 * asserts.
 */
async function pick(uploader: Uploader, file: File) {
  const input = uploader.get('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * The add tile carries the general tile class as well, so it is excluded here; counted in, it
 * would make the number of photos one too high.
 */
const tiles = (uploader: Uploader) => uploader.findAll('.upload-multiple-image__tile:not(.upload-multiple-image__add)')
const addTile = (uploader: Uploader) => uploader.find('.upload-multiple-image__add')
const files = (uploader: Uploader) => (uploader.vm as unknown as { fileList: File[] }).fileList

enableAutoUnmount(afterEach)

beforeEach(() => {
  // This clears recorded calls, and the stubs below are installed again for each test, so a
  // rejecting reencode from one test does not reach the next.
  vi.clearAllMocks()
  setUserAgent(ANDROID_UA)
  // The preview address is built from the file name, so 3.jpg shows as blob:3.jpg and a preview
  // out of step with its file is noticed.
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`)
  vi.mocked(reencode).mockImplementation(async (file) => ({ file: new File(['y'], file.name, { type: file.type }), dataUrl: 'data:image/jpeg;base64,eQ==' }))
})
afterEach(() => setUserAgent(ANDROID_UA))

describe('upload-multiple-image', () => {
  it('five photos hide the add tile and deleting one shows it again, keeping files and previews in step', async () => {
    const uploader = mountUploader()
    for (const name of ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']) await pick(uploader, photo('image/jpeg', name))
    expect(tiles(uploader)).toHaveLength(5)
    expect(addTile(uploader).exists()).toBe(false)
    // Index 1 is 2.jpg, a photo in the middle, so removing the wrong end of either list would show
    // in the names or the previews.
    await tiles(uploader)[1].get('.upload-multiple-image__delete').trigger('click')
    expect(files(uploader).map((file) => file.name)).toEqual(['1.jpg', '3.jpg', '4.jpg', '5.jpg'])
    expect(tiles(uploader).map((tile) => tile.get('img').attributes('src'))).toEqual(['blob:1.jpg', 'blob:3.jpg', 'blob:4.jpg', 'blob:5.jpg'])
    expect(addTile(uploader).exists()).toBe(true)
    // The delete button sits inside the tile, whose own tap opens the photo full screen, so the
    // delete tap must not count as a tap on the tile.
    expect(showImage).not.toHaveBeenCalled()
  })

  it.each(['image/webp', 'image/bmp', 'application/pdf'])('a picked %s photo is not added and the toast is cleared', async (type) => {
    const uploader = mountUploader()
    await pick(uploader, photo(type, 'x'))
    expect(files(uploader)).toEqual([])
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '图片上传中..', duration: 0, forbidClick: true })
    expect(closeToast).toHaveBeenCalled()
  })

  it('takes a photo larger than 10 MiB, as it takes any other', async () => {
    const uploader = mountUploader()
    const large = photo()
    // 10485761 is 10 × 1024 × 1024 + 1, one byte over 10 MiB. An own size property hides the
    // inherited one, so no large file has to be built.
    Object.defineProperty(large, 'size', { value: 10485761 })
    await pick(uploader, large)
    expect(reencode).toHaveBeenCalledWith(large)
    expect(files(uploader)).toHaveLength(1)
  })

  it('never stays behind the upload toast when a photo cannot be read', async () => {
    vi.mocked(reencode).mockRejectedValue(new Error('not a picture'))
    const uploader = mountUploader()
    await pick(uploader, photo())
    expect(closeToast).toHaveBeenCalled()
    expect(tiles(uploader)).toHaveLength(0)
  })

  it('keeps the photo as picked in a web view with an iOS agent that picks with the file chooser', async () => {
    // An iPod touch: an iOS agent, but not one where the native shell picks the photos.
    setUserAgent('Mozilla/5.0 (iPod touch; CPU OS 12_0 like Mac OS X)')
    const uploader = mountUploader()
    await pick(uploader, photo())
    expect(reencode).not.toHaveBeenCalled()
    expect(files(uploader)[0].name).toBe('car.jpg')
  })

  it('on iOS asks the host for a photo without cropping; a refusal adds nothing', async () => {
    setUserAgent(IPHONE_UA)
    // The first tap gets a picture and the second a refusal, so the single file expected below
    // covers both outcomes.
    vi.mocked(selectImage).mockResolvedValueOnce('data:image/png;base64,iVBORw==').mockRejectedValueOnce(new Error('图片选择失败！'))
    const uploader = mountUploader()
    await addTile(uploader).trigger('click')
    await flushPromises()
    await addTile(uploader).trigger('click')
    await flushPromises()
    expect(selectImage).toHaveBeenCalledWith(false)
    // The host sends a data URL without a file name, so the file is named "file" and its type
    // comes from the URL's prefix.
    expect(files(uploader).map((file) => [file.name, file.type])).toEqual([['file', 'image/png']])
    expect(tiles(uploader)[0].get('img').attributes('src')).toBe('data:image/png;base64,iVBORw==')
  })

  it('shows stored photos from the server first, opens them full screen, and deleting one reports its path', async () => {
    const uploader = mountUploader(['files/c/1.jpg'])
    await pick(uploader, photo())
    expect(tiles(uploader)[0].get('img').attributes('src')).toBe(`${baseUrl}files/c/1.jpg`)
    await tiles(uploader)[0].trigger('click')
    expect(showImage).toHaveBeenCalledWith(`${baseUrl}files/c/1.jpg`)
    await tiles(uploader)[0].get('.upload-multiple-image__delete').trigger('click')
    // The outer array holds one entry per event and the inner one its arguments: one event
    // carrying the path as stored, without baseUrl.
    expect(uploader.emitted('deleteImage')).toEqual([['files/c/1.jpg']])
    expect(files(uploader).map((file) => file.name)).toEqual(['car.jpg'])
  })
})
