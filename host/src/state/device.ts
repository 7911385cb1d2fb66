import { persisted } from './persisted'
import type { PhoneId, Platform } from './phones'

export interface Device {
  label: string
  /** The screen in CSS pixels. */
  width: number
  height: number
  platform?: Platform
}

export const devices = {
  standard: { label: '标准 366×776', width: 366, height: 776 },
  smallAndroid: { label: '小屏安卓 360×640', width: 360, height: 640, platform: 'android' },
  largeIphone: { label: '大屏 iPhone 430×932', width: 430, height: 932, platform: 'ios' },
} satisfies Record<string, Device>

export type DeviceId = keyof typeof devices

/** Each phone's device, and whether the phones shrink to fit the window's height. */
export const deviceSettings = persisted('velmar-sim:device', {
  user: 'standard' as DeviceId,
  merchant: 'standard' as DeviceId,
  fit: true,
})

export const deviceOf = (phone: PhoneId): Device => devices[deviceSettings[phone]] ?? devices.standard

/** The scale that fits a phone of this height into the room left, never above 1. */
export const fitScale = (phoneHeight: number, room: number) => Math.max(0.4, Math.min(1, room / phoneHeight))
