import { formRequest } from './define'

/** Answers with the relative path of the generated picture. */
export const qrCode = formRequest<string>('qrCode')
