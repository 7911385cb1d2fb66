import { createApp } from 'vue'
import App from './App.vue'
import { listenToGuests } from './bridge/listen'
import './styles.css'

listenToGuests()
createApp(App).mount('#host')
