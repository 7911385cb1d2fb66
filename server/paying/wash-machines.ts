// The self-service wash machines behind shop/start. The reference server has no machines of its
// own: each start is written to a table, numbered in the order the starts were made, for
// whoever drives the machines (the host simulator shows them in its output panel). Being a
// table, the starts read the same from every server process on the database.
import type { Db } from '../db/database.ts'

export interface MachineStart {
  shopId: number
  shopName: string
  washPrefix: string
  userId: number
  shopPaymentId: number
  startedAt: string
}

const kept = 50

export class WashMachines {
  private readonly insert
  private readonly trim
  private readonly after

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO machine_starts (shopId, shopName, washPrefix, userId, shopPaymentId, startedAt)
       VALUES (@shopId, @shopName, @washPrefix, @userId, @shopPaymentId, @startedAt)`,
    )
    this.trim = db.prepare(`DELETE FROM machine_starts WHERE startId <= (SELECT startId FROM machine_starts ORDER BY startId DESC LIMIT 1 OFFSET ${kept})`)
    this.after = db.prepare(
      `SELECT * FROM (SELECT shopId, shopName, washPrefix, userId, shopPaymentId, startedAt, startId AS id FROM machine_starts
        WHERE startId > ? ORDER BY startId DESC LIMIT ${kept}) ORDER BY id`,
    )
  }

  start(start: MachineStart): void {
    this.db
      .transaction(() => {
        this.insert.run(start)
        this.trim.run()
      })
      .immediate()
  }

  /** The kept starts numbered above `after`, oldest first, each with its number as `id`. */
  startsAfter(after: number): (MachineStart & { id: number })[] {
    return this.after.all(after) as (MachineStart & { id: number })[]
  }
}
