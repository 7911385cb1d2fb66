/*
 * Starts the message listeners and network sharing, then mounts the app on #host.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { listenToGuests } from './bridge/listen'
import { listenToMachines } from './server/machines'
import { shareNetwork } from './state/settings'
import './styles.css'

listenToGuests()
listenToMachines()
shareNetwork()
createApp(App).mount('#host')
