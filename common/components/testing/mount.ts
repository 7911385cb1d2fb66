import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { vLazy as lazy } from '@/common/shell/lazy-images'

// Lazy images are a page-wide directive installed at start-up; widget tests install the same.

export function mountWidget<T>(component: T, options: ComponentMountingOptions<T> = {}) {
  return mount(component, {
    ...options,
    global: { ...options.global, directives: { lazy, ...options.global?.directives } },
  } as ComponentMountingOptions<T>)
}
