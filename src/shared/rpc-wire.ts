// The JSON text frames on the RPC socket and the checks made at its edges.
import { argumentProblem, isJsonObject, isRpcCallName, type RpcCallName, type RpcError } from './rpc-contract';
import type { Result } from './result';

export type RpcId = number | string;

/** `{"id":7,"call":"x.y","args":{}}` */
export interface CallFrame<K extends RpcCallName = RpcCallName> {
  id: RpcId;
  call: K;
  args: unknown;
}

/** `{"id":7,"ok":true,"value":...}` or `{"id":7,"ok":false,"error":{...}}`; id null when the frame had none. */
export type ReplyFrame =
  | { id: RpcId | null; ok: true; value: unknown }
  | { id: RpcId | null; ok: false; error: RpcError };

/** `{"event":"x.y","data":...}` */
export interface EventFrame {
  event: string;
  data: unknown;
}

export const isRpcId = (id: unknown): id is RpcId =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.length > 0 && id.length <= 100);

const refuse = (id: RpcId | null, code: string, message: string) =>
  ({ ok: false, error: { id, error: { code, message } } }) as const;

/**
 * Reads one call frame; anything malformed becomes the error answer to send back.
 * A frame without args is taken as having empty args.
 */
export function parseCallFrame(text: string): Result<CallFrame, { id: RpcId | null; error: RpcError }> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return refuse(null, 'bad-request', 'frame is not JSON');
  }
  if (!isJsonObject(raw)) return refuse(null, 'bad-request', 'frame is not an object');
  if (!isRpcId(raw.id)) return refuse(null, 'bad-request', 'frame has no valid id');
  const id = raw.id;
  if (typeof raw.call !== 'string') return refuse(id, 'bad-request', 'frame names no call');
  if (!isRpcCallName(raw.call)) return refuse(id, 'unknown-call', `unknown call ${raw.call.slice(0, 100)}`);
  const args: unknown = raw.args === undefined ? {} : raw.args;
  const problem = argumentProblem(raw.call, args);
  if (problem) return refuse(id, 'bad-request', problem);
  return { ok: true, value: { id, call: raw.call, args } };
}

/** Reads what the engine sends; undefined for anything that is neither a reply nor an event. */
export function parseServerFrame(text: string): ReplyFrame | EventFrame | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(raw)) return undefined;
  if (typeof raw.event === 'string') return { event: raw.event, data: raw.data };
  if (raw.id !== null && !isRpcId(raw.id)) return undefined;
  if (raw.ok === true) return { id: raw.id, ok: true, value: raw.value };
  if (raw.ok === false && isJsonObject(raw.error) && typeof raw.error.code === 'string') {
    const message = typeof raw.error.message === 'string' ? raw.error.message : '';
    return { id: raw.id, ok: false, error: { code: raw.error.code, message } };
  }
  return undefined;
}

export const isReplyFrame = (f: ReplyFrame | EventFrame): f is ReplyFrame => 'ok' in f;
