/*
 * Mounts the product order detail page; VanImage is Vant's Image, renamed to leave the browser's
 * global visible.
 */
import { createApp } from 'vue'
import { Card, Cell, CellGroup, Image as VanImage, Lazyload } from 'vant'
import 'vant/es/card/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/image/style/index'
import App from './App.vue'

createApp(App).use(Card).use(Cell).use(CellGroup).use(VanImage).use(Lazyload).mount('#app')
