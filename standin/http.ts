// Request and reply helpers that every route file of the stand-in uses: reading form fields safely,
// the `{success, msg, obj}` reply record, the sign-in check the main server makes on each path, and what
// the paths that send and check one-time codes share.

import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { DemoUser } from './fixtures/users';
import type { StandinState } from './state';
import type { WebSocket } from 'ws';

/** What every main-server path answers (apart from the bare `false` of a lost sign-in). */
export interface ServerReply<T = unknown> {
  success: boolean;
  msg: string;
  obj: T;
}

export function ok<T>(obj: T, msg = ''): ServerReply<T> {
  return { success: true, msg, obj };
}

export function fail(msg: string, obj: unknown = null): ServerReply {
  return { success: false, msg, obj };
}

export type FormBody = Record<string, string | string[]>;

/**
 * Parses a form-encoded body. Repeated fields and `name[]` fields both become lists under the bare
 * name (`a=1&a=2` and `a[]=1` give `a: ['1', '2']` and `a: ['1']`); other bracketed names stay as sent.
 */
export function parseForm(text: string): FormBody {
  const fields = new Map<string, string | string[]>();
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const listed = rawKey.endsWith('[]');
    const key = listed ? rawKey.slice(0, -2) : rawKey;
    const had = fields.get(key);
    if (had === undefined) fields.set(key, listed ? [value] : value);
    else if (Array.isArray(had)) had.push(value);
    else fields.set(key, [had, value]);
  }
  // fromEntries defines own properties, so a field named "__proto__" stays a plain field.
  return Object.fromEntries(fields);
}

/** The request body as a record of fields; anything else (no body, a JSON list or text) gives {}. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** One field as text: the first of a list, numbers and booleans as written, anything else "". */
export function text(fields: Record<string, unknown>, name: string): string {
  if (!Object.hasOwn(fields, name)) return '';
  let v = fields[name];
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * The rows of the page that the form's `pageNo` (from 1) and `pageSize` (1 to `maxSize`) name; null
 * when either is missing or out of range.
 */
export function pageOfRows<T>(fields: Record<string, unknown>, rows: readonly T[], maxSize = 100): T[] | null {
  const pageNo = Number(text(fields, 'pageNo'));
  const pageSize = Number(text(fields, 'pageSize'));
  if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > maxSize) return null;
  return rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
}

/** The query of a request as a record of fields; {} when it has none. */
export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const q: unknown = request.query;
  return q !== null && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

/** The sign-in token a request carries: the `app_token` field of the body, else of the query. */
export function tokenOf(request: FastifyRequest): string {
  return text(bodyOf(request), 'app_token') || text(queryOf(request), 'app_token');
}

/** The local day of a moment, the key of a daily limit on codes sent. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Compares a sent code with the issued one in a time that does not tell how much of it matched. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The bare reply the main server gives when the sign-in behind a request is gone. */
export function sendSignedOut(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('false');
}

export type UserHandler = (
  request: FastifyRequest,
  user: DemoUser,
  reply: FastifyReply,
) => ServerReply | CodedReply | Promise<ServerReply | CodedReply>;

/** A route handler that runs only for a live session; any other request gets the bare `false`. */
export function withUser(state: StandinState, handler: UserHandler): RouteHandlerMethod {
  return async function (request, reply) {
    const user = state.userByToken(tokenOf(request));
    if (!user) return sendSignedOut(reply);
    return handler(request, user, reply);
  };
}

/**
 * A socket's text frames go to `onText`, attached at once (frames that come before a later attach
 * would be lost); binary frames are ignored; `onGone` runs when the socket closes or fails.
 */
export function onTextFrames(
  socket: WebSocket,
  onText: (text: string) => void,
  onGone: () => void,
): void {
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    onText(data.toString());
  });
  socket.on('close', onGone);
  socket.on('error', onGone);
}

/** A text frame read as a JSON record: null for one over `maxLength`, one that does not parse, or any other value. */
export function recordFrame(text: string, maxLength: number): Record<string, unknown> | null {
  if (text.length > maxLength) return null;
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return null;
  }
  return msg !== null && typeof msg === 'object' && !Array.isArray(msg) ? (msg as Record<string, unknown>) : null;
}

/** Sends one JSON record on an open socket; false when it is closed or the send fails. */
export function sendFrame(socket: WebSocket, msg: Record<string, unknown>): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  try {
    socket.send(JSON.stringify(msg));
    return true;
  } catch {
    return false;
  }
}

/** What the assistant's card services (`merivo19/`) answer: `errorCode` 0 on success. */
export interface CodedReply<T = unknown> {
  errorCode: number;
  errorMessage: string;
  result: T;
}

export function coded<T>(result: T): CodedReply<T> {
  return { errorCode: 0, errorMessage: '', result };
}

/** A refusal: 400 bad parameters, 401 not signed in, 403 not permitted, 404 not found, 600 a business notice. */
export function codedFail(errorCode: number, errorMessage: string): CodedReply<null> {
  return { errorCode, errorMessage, result: null };
}

/** The sign-in token the card services take, from the `loginToken` header. */
export function loginTokenOf(request: FastifyRequest): string {
  const v = request.headers.logintoken;
  return typeof v === 'string' ? v : '';
}

export type CodedUserHandler = (request: FastifyRequest, user: DemoUser) => CodedReply | Promise<CodedReply>;

/** A card-service handler that runs only for a live session named by `loginToken`; any other request gets 401. */
export function withCardUser(state: StandinState, handler: CodedUserHandler): RouteHandlerMethod {
  return async function (request) {
    const user = state.userByToken(loginTokenOf(request));
    if (!user) return codedFail(401, '登录已失效，请重新登录');
    return handler(request, user);
  };
}

/** Text written into a served HTML page as text. */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
