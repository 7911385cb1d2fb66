/*
 * Mounts the combo detail page as a plain Vue app with Vant parts registered one by one, each
 * beside its own stylesheet.
 */
import { createApp } from 'vue'
import { ActionBar, ActionBarButton, Cell, CellGroup, Image as VanImage, Lazyload, Rate, Swipe, SwipeItem } from 'vant'
import 'vant/es/action-bar/style/index'
import 'vant/es/action-bar-button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/image/style/index'
import 'vant/es/rate/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import App from './App.vue'

// Lazyload is a directive (v-lazy), so it has no stylesheet import above.
createApp(App).use(Swipe).use(SwipeItem).use(VanImage).use(Cell).use(CellGroup).use(Rate).use(ActionBar).use(ActionBarButton).use(Lazyload).mount('#app')
