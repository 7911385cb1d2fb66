/** The date part of a "date time" text; a text without a space is shown whole. */
export const startDate = (dateTime: string | undefined): string => (dateTime ?? '').split(' ')[0]
