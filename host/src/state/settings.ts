import { persisted } from './persisted'

/** The phones' network as the guest script applies it to each page request. */
export type Network = 'online' | 'slow3g' | 'offline' | 'refuse'

/** What the simulated phones report about themselves; editable in the settings panel. */
export const hostSettings = persisted('velmar-sim:settings', {
  latitude: 30.274085,
  longitude: 120.15507,
  address: '浙江省杭州市西湖区湖滨路',
  locationFails: false,
  version: '2.6.0',
  network: 'online' as Network,
})

/** The guest script reads the network from the simulator window. */
export function shareNetwork() {
  Object.defineProperty(window, 'simNetwork', { get: () => hostSettings.network, configurable: true })
}
