// The lists whose rows are cards with a picture.
import { createApp } from 'vue'
import { Card, Empty, Lazyload, List, Tag } from 'vant'
import 'vant/es/card/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/list/style/index'
import 'vant/es/tag/style/index'
import App from './App.vue'

createApp(App).use(List).use(Card).use(Tag).use(Empty).use(Lazyload).mount('#app')
