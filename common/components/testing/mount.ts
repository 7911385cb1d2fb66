import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Directive } from 'vue'

// Lazy images are a page-wide directive installed at start-up; in widget tests
// it simply sets the source so that tests can read which picture is shown.
const lazy: Directive<HTMLImageElement, string> = {
  mounted: (el, binding) => el.setAttribute('src', binding.value ?? ''),
  updated: (el, binding) => el.setAttribute('src', binding.value ?? ''),
}

export function mountWidget<T>(component: T, options: ComponentMountingOptions<T> = {}) {
  return mount(component, {
    ...options,
    global: { ...options.global, directives: { lazy, ...options.global?.directives } },
  } as ComponentMountingOptions<T>)
}
