import { createApp } from 'vue'
import App from './App.vue'
import { listenToGuests } from './bridge/listen'
import { listenToMachines } from './server/machines'
import './styles.css'

listenToGuests()
listenToMachines()
createApp(App).mount('#host')
