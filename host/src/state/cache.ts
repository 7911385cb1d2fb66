import { persisted } from './persisted'
import type { PhoneId } from './phones'

// One store per phone, shared by all of its windows, as the native shell keeps it.
const stores: Record<PhoneId, Record<string, string>> = {
  user: persisted<Record<string, string>>('velmar-sim:cache:user', {}),
  merchant: persisted<Record<string, string>>('velmar-sim:cache:merchant', {}),
}

export const cacheOf = (phone: PhoneId) => stores[phone]

export function clearCache(phone: PhoneId) {
  for (const key of Object.keys(stores[phone])) delete stores[phone][key]
}
