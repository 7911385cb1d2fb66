// A money flow of the shop as the funds list shows it.
export interface MoneyFlow {
  flowTypeStr?: string
  flowValue?: number | string
  /** 0 marks a flow the merchant has not seen yet. */
  flowState?: number
  flowDateTime?: string
  flowDetails?: string
  /** The receipt text for the printer; empty when there is none. */
  flowPrint?: string
}

export const isOutgoing = (flow: MoneyFlow) => String(flow.flowTypeStr ?? '').includes('出账')

/** Only incoming payments with a receipt text can be printed. */
export const canPrint = (flow: MoneyFlow) => !isOutgoing(flow) && Boolean(flow.flowPrint)

export const toFlows = (list: unknown): MoneyFlow[] =>
  Array.isArray(list) ? list.filter((row): row is MoneyFlow => row !== null && typeof row === 'object') : []
