// The lists of cards under tabs.
import { createApp } from 'vue'
import { Card, Empty, Lazyload, List, Tab, Tabs } from 'vant'
import 'vant/es/card/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/list/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import App from './App.vue'

// use() registers each part for the whole app, so templates need no imports of them; Tag and Cell
// are not registered here.
createApp(App).use(Tabs).use(Tab).use(List).use(Card).use(Empty).use(Lazyload).mount('#app')
