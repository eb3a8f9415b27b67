// Recognising terminal answers on the channel, and the one replaceable channel handler.
import { getMessageHandler, setMessageHandler, type SocketMessageHandler } from '@/core/socket/channel'
import type { MethodResponse, ServerSocketMessage } from '../types'

/** The parsed message, or null when its text is no JSON object (such a message is dropped). */
export function parseServerMessage(text: unknown): ServerSocketMessage | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ServerSocketMessage) : null
  } catch {
    return null
  }
}

/** Per-device messages and player queries are answered under the kind that was sent. */
export function isKind(message: ServerSocketMessage | null, kind: string): message is ServerSocketMessage {
  return !!message && message.type === kind
}

/**
 * An "invoke_method" answer, matched by its dc id (`id`) or by the method name (`data.uri`);
 * with both given, both must match.
 */
export function isMethodReply(message: ServerSocketMessage | null, match: { dcId?: number | string; methodName?: string }): message is ServerSocketMessage {
  if (!isKind(message, 'invoke_method')) return false
  if (match.dcId === undefined && match.methodName === undefined) return false
  if (match.dcId !== undefined && String(message.id) !== String(match.dcId)) return false
  if (match.methodName !== undefined && message.data?.uri !== match.methodName) return false
  return true
}

/** The parsed `data.response` of a method answer; null when missing or no JSON. */
export function methodResponse(message: ServerSocketMessage | null): MethodResponse | null {
  const response = message?.data?.response
  if (response && typeof response === 'object') return response as MethodResponse
  return parseServerMessage(response) as MethodResponse | null
}

export function methodSucceeded(response: MethodResponse | null): boolean {
  return !!response && Number(response.code) === 200
}

/** A controller's canvas answer, matched by its serial number. */
export function isQuorvanInfo(message: ServerSocketMessage | null, sn: string | undefined): message is ServerSocketMessage {
  return isKind(message, 'quorvan_info') && sn !== undefined && String(message.data?.sn) === String(sn)
}

export type AnswerHandler = (message: ServerSocketMessage) => void

/**
 * Makes `handler` the channel's one current handler (replacing the one before; it stays after its
 * screen is left until another screen sets its own). Texts that are no JSON object never reach it.
 * Returns the installed channel handler, to compare with `isCurrentAnswerHandler`.
 */
export function setAnswerHandler(handler: AnswerHandler): SocketMessageHandler {
  const installed: SocketMessageHandler = (event) => {
    const message = parseServerMessage(event.data)
    if (message) handler(message)
  }
  setMessageHandler(installed)
  return installed
}

export function isCurrentAnswerHandler(installed: SocketMessageHandler | null): boolean {
  return installed !== null && getMessageHandler() === installed
}

/** One handler for a screen that waits for several answers at once: dispatches on the kind. */
export function byKind(routes: Record<string, AnswerHandler>): AnswerHandler {
  return (message) => {
    const route = message.type !== undefined ? routes[message.type] : undefined
    route?.(message)
  }
}
