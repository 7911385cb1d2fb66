import writeExcelFile, { type Cell, type SheetData } from 'write-excel-file/node'

// One line of the shift's export: an order paid or checked off during the shift.
export interface ShiftOrder {
  orderCode: string
  orderDateTime: string
  title: string
  buyCount: number
  orderMoney: number
  stateText: string
  checkDateTime: string
  customer: string
}

export interface ShiftTakings {
  shopName: string
  startTime: string
  stopTime: string
  orderCount: number
  orderMoney: number
  checkCount: number
  checkMoney: number
}

const moneyFormat = '0.00'
// Named so every spreadsheet program shows the same face and size, not its own default.
const bookFont = { fontFamily: 'Calibri', fontSize: 11 }

const bold = (value: string): Cell => ({ value, fontWeight: 'bold' })
const money = (value: number): Cell => ({ value, format: moneyFormat })

const orderColumns: Array<{ header: string; width: number; cell: (order: ShiftOrder) => Cell }> = [
  { header: '订单编号', width: 24, cell: (order) => order.orderCode },
  { header: '下单时间', width: 20, cell: (order) => order.orderDateTime },
  { header: '商品', width: 28, cell: (order) => order.title },
  { header: '数量', width: 8, cell: (order) => order.buyCount },
  { header: '订单金额（元）', width: 14, cell: (order) => money(order.orderMoney) },
  { header: '订单状态', width: 10, cell: (order) => order.stateText },
  { header: '核销时间', width: 20, cell: (order) => order.checkDateTime },
  { header: '下单人', width: 20, cell: (order) => order.customer },
]

/** The shift's takings as a spreadsheet: a summary sheet and one row per order. */
export async function shiftWorkbook(takings: ShiftTakings, orders: ShiftOrder[]): Promise<Buffer> {
  const summary: SheetData = [
    [bold('门店'), takings.shopName],
    [bold('上班时间'), takings.startTime],
    [bold('下班时间'), takings.stopTime],
    [bold('支付订单数'), takings.orderCount],
    [bold('支付金额（元）'), money(takings.orderMoney)],
    [bold('核销订单数'), takings.checkCount],
    [bold('核销金额（元）'), money(takings.checkMoney)],
  ]
  const orderRows: SheetData = [
    orderColumns.map((column) => bold(column.header)),
    ...orders.map((order) => orderColumns.map((column) => column.cell(order))),
  ]
  return writeExcelFile([
    { sheet: '资金汇总', data: summary, columns: [{ width: 18 }, { width: 24 }] },
    { sheet: '订单明细', data: orderRows, columns: orderColumns.map(({ width }) => ({ width })) },
  ], bookFont).toBuffer()
}
