// Cards as the card pages read them: the kinds on sale, a person's cards, a card as its
// scanning merchant sees it, and the check-off records (a flow part and a shop part).
import { asRow, rowsOf, type RawRow } from './raw'

export interface CardOnSale {
  cardId?: number
  cardTitle?: string
  cardInfo?: string
  takeIntegral?: number
  cardPrice?: number
}

export interface CardKind {
  cardId?: number
  cardTitle?: string
  cardInfo?: string
}

export interface HeldCard {
  userCardId?: number
  cardId?: number
  cardCode?: string
  /** 1 the membership card, any other value a count card. */
  userCardType?: number | string
  card?: CardKind
  useCardCount?: number
  /** The membership is valid (membership card). */
  isMember?: boolean
  memberDateTime?: string
}

export interface MerchantCard extends HeldCard {
  user?: { userNickName?: string; userPhone?: string }
}

export interface CardUse {
  flowId?: number
  flowType?: number
  flowTypeStr?: string
  flowDetails?: string
  flowDateTime?: string
  shopId?: number
  shopName?: string
  shopAddress?: string
  shopPhone?: string
}

export const isMembershipCard = (card: HeldCard | undefined): boolean => Number(card?.userCardType) === 1

export const toCardsOnSale = (list: unknown): CardOnSale[] => rowsOf(list) as CardOnSale[]

export const toHeldCards = (list: unknown): HeldCard[] => rowsOf(list) as HeldCard[]

/** One record per check-off: the flow's fields beside its shop's. */
export function toCardUses(list: unknown): CardUse[] {
  return rowsOf(list).map((row: RawRow) => {
    const shop = asRow(row.shop) ?? {}
    return {
      flowId: row.flowId,
      flowType: row.flowType,
      flowTypeStr: row.flowTypeStr,
      flowDetails: row.flowDetails,
      flowDateTime: row.flowDateTime,
      shopId: shop.shopId,
      shopName: shop.shopName,
      shopAddress: shop.shopAddress,
      shopPhone: shop.shopPhone,
    } as CardUse
  })
}
