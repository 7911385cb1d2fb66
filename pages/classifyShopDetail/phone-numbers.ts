/**
 * The numbers of a shop's phone text, in order. Two separators in a row give an
 * empty entry, which is kept so the list lines up with what the shop typed.
 */
export function phoneNumbers(phoneText: string | undefined): string[] {
  if (!phoneText) return []
  return phoneText.trim().split(/[,，\s]/)
}
