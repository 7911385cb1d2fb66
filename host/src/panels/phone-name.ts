/*
 * Looks up a phone's label by the phone's id.
 */
import { phones, type PhoneId } from '../state/phones'

export const phoneName = (id: PhoneId) => phones[id].label
