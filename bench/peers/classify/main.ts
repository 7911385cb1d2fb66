/*
 * Mounts a plain Vue app on #app, registering one by one just the Vant components its page uses,
 * plus lazy image loading.
 */
import { createApp } from 'vue'
import { Icon, Image as VanImage, Lazyload, List, Tab, Tabs, Tag } from 'vant'
import 'vant/es/icon/style/index'
import 'vant/es/image/style/index'
import 'vant/es/list/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tag/style/index'
import App from './App.vue'

createApp(App).use(Tabs).use(Tab).use(List).use(VanImage).use(Icon).use(Tag).use(Lazyload).mount('#app')
