/*
 * Checks the shift spreadsheet by building it in memory and reading it back. Values go through
 * read-excel-file, which shows what a reader of the file gets; number formats are taken from the
 * zipped XML by cellFormats. The shared order and takings are samples that tests copy and
 * override, and the takings are not computed from the orders, so the two need not agree.
 */
import { unzipSync, strFromU8 } from 'fflate'
import readExcelFile from 'read-excel-file/node'
import { describe, expect, it } from 'vitest'
import { shiftWorkbook, type ShiftOrder, type ShiftTakings } from './shift-workbook'

const order: ShiftOrder = {
  orderCode: 'P202612220001',
  orderDateTime: '2026-12-22 10:00:00',
  title: '精洗套餐',
  buyCount: 2,
  orderMoney: 58.5,
  stateText: '待评价',
  checkDateTime: '2026-12-22 11:00:00',
  customer: '小王 138****0000',
}

const takings: ShiftTakings = {
  shopName: '城东店',
  startTime: '2026-12-22 09:00:00',
  stopTime: '2026-12-22 18:00:00',
  orderCount: 2,
  orderMoney: 117,
  checkCount: 1,
  checkMoney: 58.5,
}

/**
 * Built-in formats are referred to by id alone, without a numFmt entry in the styles part, so the
 * ids expected here are spelled out.
 */
const builtInFormats: Record<string, string> = { '0': 'General', '2': '0.00' }

/** The number format of every styled cell of one sheet, by cell reference, read from the file's XML. */
function cellFormats(file: Buffer, sheetNumber: number): Record<string, string> {
  const parts = unzipSync(new Uint8Array(file))
  const styles = strFromU8(parts['xl/styles.xml'])
  const sheet = strFromU8(parts[`xl/worksheets/sheet${sheetNumber}.xml`])
  const custom = Object.fromEntries([...styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  // Only the cellXfs block is read, because a cell's s attribute is a zero-based position in that
  // list; xf elements from elsewhere would shift the positions.
  const cellXfs = /<cellXfs[^>]*>(.*?)<\/cellXfs>/s.exec(styles)![1]
  const styleFormats = [...cellXfs.matchAll(/<xf\b([^>]*)>/g)].map((m) => {
    const id = /numFmtId="(\d+)"/.exec(m[1])?.[1] ?? '0'
    return custom[id] ?? builtInFormats[id] ?? `built-in ${id}`
  })
  // A cell without an s attribute uses style 0.
  return Object.fromEntries([...sheet.matchAll(/<c r="([A-Z]+\d+)"([^>]*)>/g)].map((m) => [m[1], styleFormats[Number(/ s="(\d+)"/.exec(m[2])?.[1] ?? 0)]]))
}

describe('shiftWorkbook', () => {
  it('writes a workbook that reads back with the summary and every order', async () => {
    // The second order has no check-off time, to cover an order paid but not yet used; its empty
    // text reads back as null below.
    const file = await shiftWorkbook(takings, [order, { ...order, orderCode: 'P202612220002', checkDateTime: '' }])
    const [summary, orders] = await readExcelFile(file)

    expect(summary).toEqual({
      sheet: '资金汇总',
      data: [
        ['门店', '城东店'],
        ['上班时间', takings.startTime],
        ['下班时间', takings.stopTime],
        ['支付订单数', 2],
        ['支付金额（元）', 117],
        ['核销订单数', 1],
        ['核销金额（元）', 58.5],
      ],
    })
    expect(orders.sheet).toBe('订单明细')
    expect(orders.data).toEqual([
      ['订单编号', '下单时间', '商品', '数量', '订单金额（元）', '订单状态', '核销时间', '下单人'],
      ['P202612220001', '2026-12-22 10:00:00', '精洗套餐', 2, 58.5, '待评价', '2026-12-22 11:00:00', '小王 138****0000'],
      ['P202612220002', '2026-12-22 10:00:00', '精洗套餐', 2, 58.5, '待评价', null, '小王 138****0000'],
    ])
  })

  it('shows money with two decimals and counts as plain numbers', async () => {
    const file = await shiftWorkbook(takings, [order])
    // The summary has no header row, so B4 and B6 are the two counts and B5 and B7 the two
    // amounts.
    expect(cellFormats(file, 1)).toMatchObject({ B4: 'General', B5: '0.00', B6: 'General', B7: '0.00' })
    // Row 1 holds the headers, so row 2 is the first order: D is its quantity, E its money.
    expect(cellFormats(file, 2)).toMatchObject({ D2: 'General', E2: '0.00' })
  })

  it('writes a header-only sheet for a shift without orders', async () => {
    const [, orders] = await readExcelFile(await shiftWorkbook({ ...takings, orderCount: 0, orderMoney: 0, checkCount: 0, checkMoney: 0 }, []))
    // The one remaining row is the header.
    expect(orders.data).toHaveLength(1)
  })
})
