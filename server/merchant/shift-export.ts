/*
 * Turns one shop's shift into a spreadsheet file and clears old ones away. The orders are read in
 * a single query, totalled in memory, laid out by shiftWorkbook and written to the exports folder,
 * whose relative path goes back to the caller with the totals. The sweep works on the same folder
 * and judges age by the file's modification time alone, so no database record of exports is
 * involved.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db/database.ts'
import { maskedPhone } from '../lib/masked-phone.ts'
import { filesRoot } from '../lib/files.ts'
import { orderStateText } from '../../common/model/order-states.ts'
import { shiftWorkbook, type ShiftOrder, type ShiftTakings } from './shift-workbook.ts'

export const exportsFolder = 'exports'

export interface ShiftExport {
  /** Path of the file below the served files folder. */
  filePath: string
  fileName: string
  takings: ShiftTakings
}

/**
 * The order line, its title and the user come through LEFT JOINs, so their columns are null when
 * nothing matches.
 */
interface ExportRow {
  orderCode: string
  orderDateTime: string
  orderState: number
  orderMoney: number
  paidDateTime: string | null
  usedDateTime: string | null
  buyCount: number | null
  title: string | null
  userNickName: string | null
  userPhone: string | null
}

/**
 * Plain string comparison follows time order because the texts are fixed width, largest unit
 * first. Both ends count, as with BETWEEN in the query.
 */
const inShift = (at: string | null, start: string, stop: string) => at !== null && at >= start && at <= stop
/**
 * Rounds to whole cents, since adding fractions drifts: 0.1 + 0.2 gives 0.30000000000000004 and
 * becomes 0.3. No rows give 0.
 */
const sum = (rows: ExportRow[]) => Math.round(rows.reduce((total, row) => total + row.orderMoney, 0) * 100) / 100

/** Orders paid or checked off between the shift's start and end, written as a spreadsheet. */
export async function exportShift(db: Db, dataDir: string, shift: { shopId: number; startTime: string; stopTime: string }): Promise<ShiftExport> {
  const { shopId, startTime, stopTime } = shift
  const shop = db.prepare('SELECT shopName FROM shops WHERE shopId = ?').get(shopId) as { shopName: string } | undefined
  // Joining only the lowest infoId keeps one row per order; joining every line would repeat the
  // order and inflate the sums.
  const rows = db
    .prepare(
      `SELECT o.orderCode, o.orderDateTime, o.orderState, o.orderMoney, o.paidDateTime, o.usedDateTime,
              i.buyCount, COALESCE(c.comboTitle, s.standardTitle) AS title, u.userNickName, u.userPhone
       FROM orders o
       LEFT JOIN order_infos i ON i.infoId = (SELECT MIN(infoId) FROM order_infos WHERE orderId = o.orderId)
       LEFT JOIN combos c ON c.comboId = i.comboId
       LEFT JOIN standards s ON s.standardId = i.standardId
       LEFT JOIN users u ON u.userId = o.userId
       WHERE o.shopId = ? AND (o.paidDateTime BETWEEN ? AND ? OR o.usedDateTime BETWEEN ? AND ?)
       ORDER BY o.orderId`,
    )
    .all(shopId, startTime, stopTime, startTime, stopTime) as ExportRow[]

  // The query matches either time, so each total filters again. In a 09:00 to 18:00 shift, an
  // order paid at 08:00 and checked off at 10:00 counts only as checked; one with both times
  // inside counts in both totals.
  const paid = rows.filter((row) => inShift(row.paidDateTime, startTime, stopTime))
  const checked = rows.filter((row) => inShift(row.usedDateTime, startTime, stopTime))
  const takings: ShiftTakings = {
    shopName: shop?.shopName ?? '',
    startTime,
    stopTime,
    orderCount: paid.length,
    orderMoney: sum(paid),
    checkCount: checked.length,
    checkMoney: sum(checked),
  }
  const orders: ShiftOrder[] = rows.map((row) => ({
    orderCode: row.orderCode,
    orderDateTime: row.orderDateTime,
    title: row.title ?? '',
    buyCount: row.buyCount ?? 0,
    orderMoney: row.orderMoney,
    stateText: orderStateText(row.orderState),
    checkDateTime: row.usedDateTime ?? '',
    customer: [row.userNickName, maskedPhone(row.userPhone)].filter(Boolean).join(' '),
  }))

  // Digits down to the minute: "2026-12-22 09:00:00" becomes "202612220900". The random part in
  // the name keeps repeated exports of one shift apart.
  const stamp = startTime.replace(/\D/g, '').slice(0, 12)
  const fileName = `takings-${shopId}-${stamp}-${randomBytes(6).toString('hex')}.xlsx`
  const folder = join(filesRoot(dataDir), exportsFolder)
  await mkdir(folder, { recursive: true })
  await writeFile(join(folder, fileName), await shiftWorkbook(takings, orders))
  return { filePath: `${exportsFolder}/${fileName}`, fileName, takings }
}

/** Deletes the exports made longer ago than keepMs: a link handed out works for that long. */
export async function sweepExports(dataDir: string, keepMs: number, now = Date.now()): Promise<void> {
  const folder = join(filesRoot(dataDir), exportsFolder)
  // Before the first export the folder may not exist; that counts as nothing to sweep.
  const names = await readdir(folder).catch(() => [] as string[])
  for (const name of names) {
    const file = join(folder, name)
    // A file that cannot be read gets age 0 and is left alone.
    const made = await stat(file).then((info) => info.mtimeMs, () => now)
    // A failed delete is swallowed so that the remaining files are still handled.
    if (now - made > keepMs) await unlink(file).catch(() => undefined)
  }
}
