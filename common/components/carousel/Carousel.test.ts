/*
 * Checks that the carousel hands its picture list to the host whenever it has one, and that
 * tapping a picture opens it by URL. The bridge and navigation modules are replaced by spies, so
 * the tests look at the calls made rather than at any host effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setImages } from '@/common/bridge/commands'
import { showUrl } from '@/common/shell/navigation'
import { mountWidget } from '../testing/mount'
import Carousel from './Carousel.vue'

// Vitest lifts these mocks above the imports, so the component already receives the spies when it
// loads.
vi.mock('@/common/bridge/commands', () => ({ setImages: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ showUrl: vi.fn() }))

// The spies are shared by all tests; without clearing, the exact count and the "not called" check
// would see earlier calls.
beforeEach(() => vi.clearAllMocks())

describe('carousel', () => {
  it('sends the list to the host when created and on every change', async () => {
    const wrapper = mountWidget(Carousel, { props: { images: ['http://x/1.png', 'http://x/2.png'] } })
    expect(setImages).toHaveBeenCalledWith(['http://x/1.png', 'http://x/2.png'])
    await wrapper.setProps({ images: ['http://x/3.png'] })
    expect(setImages).toHaveBeenLastCalledWith(['http://x/3.png'])
    expect(setImages).toHaveBeenCalledTimes(2)
  })

  // Covers both moments of sending: creation without images, and an empty list set afterwards.
  it('sends nothing for an empty list', async () => {
    const wrapper = mountWidget(Carousel)
    await wrapper.setProps({ images: [] })
    expect(setImages).not.toHaveBeenCalled()
  })

  it('plays every 2000 ms with the blue indicator and shows a tapped picture', async () => {
    const wrapper = mountWidget(Carousel, { props: { images: ['http://x/1.png'] } })
    expect(wrapper.findComponent({ name: 'van-swipe' }).props()).toMatchObject({ autoplay: 2000, indicatorColor: 'var(--van-primary-color)' })
    await wrapper.find('.carousel__image').trigger('click')
    expect(showUrl).toHaveBeenCalledWith('http://x/1.png')
  })
})
