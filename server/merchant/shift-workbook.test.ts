import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { shiftWorkbook, type ShiftOrder } from './shift-workbook'

async function readBook(file: Buffer) {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(new Uint8Array(file).buffer)
  return book
}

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

describe('shiftWorkbook', () => {
  it('writes a workbook that reads back with the summary and every order', async () => {
    const takings = {
      shopName: '城东店',
      startTime: '2026-12-22 09:00:00',
      stopTime: '2026-12-22 18:00:00',
      orderCount: 2,
      orderMoney: 117,
      checkCount: 1,
      checkMoney: 58.5,
    }
    const file = await shiftWorkbook(takings, [order, { ...order, orderCode: 'P202612220002', checkDateTime: '' }])
    const book = await readBook(file)

    const summary = book.getWorksheet('资金汇总')!
    expect(summary.getCell('B1').value).toBe('城东店')
    expect(summary.getCell('B2').value).toBe(takings.startTime)
    expect(summary.getCell('B7').value).toBe(58.5)

    const sheet = book.getWorksheet('订单明细')!
    expect(sheet.getRow(1).values).toContain('订单编号')
    expect(sheet.rowCount).toBe(3)
    expect(sheet.getCell('A2').value).toBe('P202612220001')
    expect(sheet.getCell('E2').value).toBe(58.5)
    expect(sheet.getCell('A3').value).toBe('P202612220002')
  })

  it('writes a header-only sheet for a shift without orders', async () => {
    const book = await readBook(await shiftWorkbook({ shopName: 'x', startTime: '', stopTime: '', orderCount: 0, orderMoney: 0, checkCount: 0, checkMoney: 0 }, []))
    expect(book.getWorksheet('订单明细')!.rowCount).toBe(1)
  })
})
