// Messages between a page window (the guest script) and the simulator. Both sides
// check every field before acting; nothing in a message is ever run as code.

export type GuestMessage =
  | { sim: 'guest'; type: 'command'; command: string; payload: string }
  | { sim: 'guest'; type: 'navigate'; url: string }
  | { sim: 'guest'; type: 'close' }
  | { sim: 'guest'; type: 'alert'; text: string }
  | { sim: 'guest'; type: 'dialog'; kind: 'confirm' | 'prompt'; key: string; text: string; value: string }
  | { sim: 'guest'; type: 'ready'; title: string }
  | { sim: 'guest'; type: 'title'; title: string }
  | { sim: 'guest'; type: 'request'; method: string; url: string; body: string; status: number; response: string; failure: string }

export type HostMessage =
  | { sim: 'host'; type: 'answer'; key: string; answer: string }
  | { sim: 'host'; type: 'event'; name: string }
  | { sim: 'host'; type: 'execute'; key: string; name: string; args: string }
  | { sim: 'host'; type: 'error'; text: string }
  | { sim: 'host'; type: 'dialogAnswer'; key: string; accepted: boolean; value: string }

/** JSON set as each window's iframe name; the guest reads it before the page runs. */
export interface WindowIdentity {
  simulator: 'velmar'
  platform: 'android' | 'ios'
  /** The phone the window belongs to; its requests name it so that each phone keeps its own log-in. */
  phone?: string
}

/** Header naming the simulated phone of a request (the two phones share one browser's cookies). */
export const phoneHeader = 'x-sim-phone'
