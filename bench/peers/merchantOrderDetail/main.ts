/*
 * Mounts the merchant's order detail page with card, cells and lazy-loaded pictures registered.
 */
import { createApp } from 'vue'
import { Card, Cell, CellGroup, Lazyload } from 'vant'
import 'vant/es/card/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import App from './App.vue'

createApp(App).use(Card).use(Cell).use(CellGroup).use(Lazyload).mount('#app')
