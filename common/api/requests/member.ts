/*
 * Declares the member list request, answered with a plain list of rows.
 */
import { formRequest, type Rows } from './define'

export const memberList = formRequest<Rows>('member/list')
