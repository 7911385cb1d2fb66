// The self-service wash machines behind shop/start. The reference server has no machines of its
// own: a start is announced to whoever listens (the host simulator shows it in its output panel).
import { EventEmitter } from 'node:events'

export interface MachineStart {
  shopId: number
  shopName: string
  washPrefix: string
  userId: number
  shopPaymentId: number
  startedAt: string
}

export class WashMachines {
  private readonly events = new EventEmitter()

  start(start: MachineStart): void {
    this.events.emit('start', start)
  }

  /** Calls the listener on every start until the returned function is called. */
  onStart(listener: (start: MachineStart) => void): () => void {
    this.events.on('start', listener)
    return () => this.events.off('start', listener)
  }
}
