import { createApp, type Component } from 'vue'
export function startPage(root: Component) { createApp(root).mount('#app') }
