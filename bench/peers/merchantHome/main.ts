/*
 * Mounts the merchant home page with Vant's grid and button registered app-wide.
 */
import { createApp } from 'vue'
import { Button, Grid, GridItem } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import App from './App.vue'

createApp(App).use(Grid).use(GridItem).use(Button).mount('#app')
