const NO_ID = ['-1', 'null', 'undefined']

/** False for the texts that stand for "no id" ("-1", "null", "undefined"); true otherwise. */
export const validId = (value: unknown): boolean => !NO_ID.includes(String(value))
