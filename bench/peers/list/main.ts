/*
 * Mounts the shared list app with the union of the Vant parts that cards.ts, cells.ts and tabs.ts
 * register, so it can draw either kind of row, tabbed or not.
 */
import { createApp } from 'vue'
import { Card, Cell, Empty, Lazyload, List, Tab, Tabs, Tag } from 'vant'
import 'vant/es/card/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/list/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tag/style/index'
import App from './App.vue'

createApp(App).use(Tabs).use(Tab).use(List).use(Card).use(Cell).use(Empty).use(Tag).use(Lazyload).mount('#app')
