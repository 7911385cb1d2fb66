import { persisted } from './persisted'

/** What the simulated phones report about themselves; editable in the settings panel. */
export const hostSettings = persisted('velmar-sim:settings', {
  latitude: 30.274085,
  longitude: 120.15507,
  address: '浙江省杭州市西湖区湖滨路',
  locationFails: false,
  version: '2.6.0',
})
