/*
 * Mounts the prize detail page with its Vant parts registered app-wide. Image is imported as
 * VanImage so that the browser's own Image constructor is not shadowed in this module.
 */
import { createApp } from 'vue'
import { ActionBar, ActionBarButton, Cell, CellGroup, Icon, Image as VanImage, Lazyload, Swipe, SwipeItem, Tag } from 'vant'
import 'vant/es/action-bar/style/index'
import 'vant/es/action-bar-button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/image/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tag/style/index'
import App from './App.vue'

createApp(App).use(Swipe).use(SwipeItem).use(VanImage).use(Icon).use(Tag).use(Cell).use(CellGroup).use(ActionBar).use(ActionBarButton).use(Lazyload).mount('#app')
