import { formRequest, type Page, type Params, type Row } from './define'

export const activityDetails = formRequest<Row>('activity/details')
export const activityPraise = formRequest('activity/praise')
export const activityProduct = formRequest<Page>('activity/product')
/** Answers with the link to share. */
export const activityShare = formRequest<string>('activity/share')
export const activityUser = formRequest<Page>('activity/user')

/** Kind "product": the activity products; any other kind, or none: the user's shares. */
export function activityList(params: Params, kind?: string) {
  return kind === 'product' ? activityProduct(params) : activityUser(params)
}
