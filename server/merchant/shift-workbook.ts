import ExcelJS from 'exceljs'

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

const orderColumns: Array<{ header: string; key: keyof ShiftOrder; width: number }> = [
  { header: '订单编号', key: 'orderCode', width: 24 },
  { header: '下单时间', key: 'orderDateTime', width: 20 },
  { header: '商品', key: 'title', width: 28 },
  { header: '数量', key: 'buyCount', width: 8 },
  { header: '订单金额(元)', key: 'orderMoney', width: 14 },
  { header: '订单状态', key: 'stateText', width: 10 },
  { header: '核销时间', key: 'checkDateTime', width: 20 },
  { header: '下单人', key: 'customer', width: 20 },
]

/** The shift's takings as a spreadsheet: a summary sheet and one row per order. */
export async function shiftWorkbook(takings: ShiftTakings, orders: ShiftOrder[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  book.created = new Date()

  const summary = book.addWorksheet('资金汇总')
  summary.columns = [
    { key: 'label', width: 18 },
    { key: 'value', width: 24 },
  ]
  summary.addRows([
    { label: '门店', value: takings.shopName },
    { label: '上班时间', value: takings.startTime },
    { label: '下班时间', value: takings.stopTime },
    { label: '支付订单数', value: takings.orderCount },
    { label: '支付金额(元)', value: takings.orderMoney },
    { label: '核销订单数', value: takings.checkCount },
    { label: '核销金额(元)', value: takings.checkMoney },
  ])
  summary.getColumn('label').font = { bold: true }
  for (const row of [5, 7]) summary.getCell(`B${row}`).numFmt = '0.00'

  const sheet = book.addWorksheet('订单明细')
  sheet.columns = orderColumns
  sheet.getRow(1).font = { bold: true }
  sheet.addRows(orders)
  sheet.getColumn('orderMoney').numFmt = '0.00'

  return Buffer.from(await book.xlsx.writeBuffer())
}
