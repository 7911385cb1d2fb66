// A customer's phone as a shop sees it: the first three and the last four digits.
export const maskedPhone = (phone: string | null) => (phone && /^\d{7,}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : (phone ?? ''))
