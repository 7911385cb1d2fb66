// The lists whose rows are cells of text.
import { createApp } from 'vue'
import { Cell, Empty, List } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/list/style/index'
import App from './App.vue'

createApp(App).use(List).use(Cell).use(Empty).mount('#app')
