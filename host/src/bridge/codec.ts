/*
 * Turns a page's Base64 payload into a key and parameters, or into a refusal text, and encodes an
 * answer for the way back.
 */
import { Base64 } from 'js-base64'
import type { Answer } from '../state/phones'

export interface Command {
  key: string
  params: unknown[]
}

/** The Base64 of the JSON message array: the callback key first, then the parameters. */
export function decodeCommand(payload: string): Command | string {
  let parsed: unknown
  try {
    if (!Base64.isValid(payload)) return '参数不是 Base64'
    parsed = JSON.parse(Base64.decode(payload))
  } catch (error) {
    return `参数不是 JSON：${(error as Error).message}`
  }
  if (!Array.isArray(parsed) || typeof parsed[0] !== 'string') return '参数必须是以回调键开头的数组'
  return { key: parsed[0], params: parsed.slice(1) }
}

/**
 * Absent fields are filled in, so { success: false, message: 'x' } goes out with result null.
 */
export const encodeAnswer = (answer: Answer) =>
  Base64.encode(JSON.stringify({ success: answer.success, result: answer.result ?? null, message: answer.message ?? '' }))
