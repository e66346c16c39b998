// The push relay: the app's push client keeps a web socket open at `/push` and names itself by an alias
// (the signed-in user's id); the stand-in sends custom messages and notices to one alias or to every
// client, as the push cloud would. A stopped client receives nothing until it resumes. Tests send
// in-process through `pushRelay(app.state)`, browser tests through `POST /__standin/push`.
//
// An alias is a user's: a client takes one only with the login token of a live session of that user,
// and hears nothing for it once that session ends (signed in elsewhere, lapsed); the main server's end of
// the session (a logout) takes the alias off the clients that took it with that token. An empty alias, which
// clears the client's, needs no token.
//
// Protocol (JSON text frames):
//   app -> relay  {op: 'alias', alias, token} | {op: 'stop'} | {op: 'resume'}
//   relay -> app  {kind: 'registered', registrationId} | {kind: 'message', title, message}
//                 | {kind: 'notice', title?, content, extras?}

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { bodyOf, onTextFrames, recordFrame, sendFrame } from '../http';
import type { StandinState } from '../state';
import type { DemoUser } from '../fixtures/users';
import { CONTROL_PREFIX } from './control';

export interface PushCustomMessage {
  title: string;
  message: string;
}

export interface PushNotice {
  title?: string;
  content: string;
  extras?: Record<string, unknown>;
}

export interface PushClientInfo {
  registrationId: string;
  alias: string;
  stopped: boolean;
}

/** One operation a client sent, as the relay understood it; `refused` marks an alias claimed without its user's token. */
export type PushOp = { registrationId: string } & ({ op: 'alias'; alias: string; refused?: true } | { op: 'stop' } | { op: 'resume' });

interface Client extends PushClientInfo {
  socket: WebSocket;
  /** the login token the alias was taken with */
  token: string;
}

/** The alias of a user, as the app derives it from the user's id. */
export function aliasOf(user: DemoUser): string {
  return String(user.user.id).replace(/-/g, '');
}

const MAX_ALIAS = 128;
const MAX_FRAME = 16 * 1024;
const OPS_LIMIT = 1000;

export class PushRelay {
  private readonly clients = new Set<Client>();
  /** what the clients sent, oldest first */
  readonly ops: PushOp[] = [];

  constructor(private readonly state: StandinState) {}

  attach(socket: WebSocket): void {
    const client: Client = { socket, registrationId: randomBytes(8).toString('hex'), alias: '', token: '', stopped: false };
    this.clients.add(client);
    onTextFrames(socket, (text) => this.receive(client, text), () => this.clients.delete(client));
    this.sendTo(client, { kind: 'registered', registrationId: client.registrationId });
  }

  private receive(client: Client, text: string): void {
    const msg = recordFrame(text, MAX_FRAME);
    if (!msg) return;
    const { op, alias, token } = msg;
    const { registrationId } = client;
    if (op === 'alias' && typeof alias === 'string' && alias.length <= MAX_ALIAS) {
      const wanted = alias.trim();
      const user = this.state.userByToken(token);
      if (wanted !== '' && (!user || aliasOf(user) !== wanted)) {
        // a claim on someone else's alias leaves the client with none, not with the one it had
        client.alias = '';
        client.token = '';
        this.note({ registrationId, op, alias: wanted, refused: true });
        return;
      }
      client.alias = wanted;
      client.token = wanted === '' ? '' : String(token);
      this.note({ registrationId, op, alias: client.alias });
    } else if (op === 'stop' || op === 'resume') {
      client.stopped = op === 'stop';
      this.note({ registrationId, op });
    }
  }

  private note(op: PushOp): void {
    this.ops.push(op);
    if (this.ops.length > OPS_LIMIT) this.ops.splice(0, this.ops.length - OPS_LIMIT);
  }

  private sendTo(client: Client, msg: Record<string, unknown>): boolean {
    return sendFrame(client.socket, msg);
  }

  /** Clients that an alias (null: every client) reaches now: open, not stopped, and for an alias still signed in. */
  private targets(alias: string | null): Client[] {
    return [...this.clients].filter((c) => !c.stopped
      && (alias === null || (alias !== '' && c.alias === alias && this.state.userByToken(c.token) !== undefined)));
  }

  /** Sends a custom message to the clients of an alias, or to all with null; gives how many it reached. */
  sendMessage(alias: string | null, message: PushCustomMessage): number {
    const frame = { kind: 'message', title: message.title, message: message.message };
    return this.targets(alias).filter((c) => this.sendTo(c, frame)).length;
  }

  /** Sends a notice to the clients of an alias, or to all with null; gives how many it reached. */
  sendNotice(alias: string | null, notice: PushNotice): number {
    const frame: Record<string, unknown> = { kind: 'notice', content: notice.content };
    if (notice.title !== undefined) frame.title = notice.title;
    if (notice.extras !== undefined) frame.extras = notice.extras;
    return this.targets(alias).filter((c) => this.sendTo(c, frame)).length;
  }

  /** Drops every socket, as a lost network would; clients are expected to reconnect. */
  dropAll(): number {
    const all = [...this.clients];
    this.clients.clear();
    for (const c of all) c.socket.terminate();
    return all.length;
  }

  /** The main server ended a session: the clients that took their alias with its token hold none from now on. */
  endSession(token: string): void {
    for (const c of this.clients) {
      if (c.token !== token || c.alias === '') continue;
      c.alias = '';
      c.token = '';
    }
  }

  list(): PushClientInfo[] {
    return [...this.clients].map(({ registrationId, alias, stopped }) => ({ registrationId, alias, stopped }));
  }

  clearOps(): void {
    this.ops.length = 0;
  }
}

const relays = new WeakMap<StandinState, PushRelay>();

/** The push relay of a stand-in (one per state, made on first use). */
export function pushRelay(state: StandinState): PushRelay {
  let relay = relays.get(state);
  if (!relay) relays.set(state, (relay = new PushRelay(state)));
  return relay;
}

const isText = (v: unknown): v is string => typeof v === 'string';

export function pushRoutes(app: FastifyInstance, state: StandinState): void {
  const relay = pushRelay(state);

  // Handlers are attached before anything is awaited, so no frame the client sends at once is lost.
  app.get('/push', { websocket: true }, (socket) => {
    relay.attach(socket);
  });

  /**
   * JSON {to?: alias (absent or null: every client), type: 'message', title, message}
   *   or {to?, type: 'notice', content, title?, extras?} or {type: 'drop'};
   * answers {ok, delivered}.
   */
  app.post(`${CONTROL_PREFIX}/push`, async (request, reply) => {
    const body = bodyOf(request);
    const to = body.to ?? null;
    if (to !== null && !isText(to)) return reply.code(400).send({ ok: false, error: 'to must be an alias text or absent' });
    switch (body.type) {
      case 'message': {
        if (!isText(body.title) || !isText(body.message)) return reply.code(400).send({ ok: false, error: 'title and message must be texts' });
        return { ok: true, delivered: relay.sendMessage(to, { title: body.title, message: body.message }) };
      }
      case 'notice': {
        if (!isText(body.content)) return reply.code(400).send({ ok: false, error: 'content must be a text' });
        if (body.title !== undefined && !isText(body.title)) return reply.code(400).send({ ok: false, error: 'title must be a text' });
        const extras = body.extras;
        if (extras !== undefined && (extras === null || typeof extras !== 'object' || Array.isArray(extras))) {
          return reply.code(400).send({ ok: false, error: 'extras must be a record' });
        }
        return {
          ok: true,
          delivered: relay.sendNotice(to, { content: body.content, title: body.title, extras: extras as Record<string, unknown> | undefined }),
        };
      }
      case 'drop':
        return { ok: true, delivered: relay.dropAll() };
      default:
        return reply.code(400).send({ ok: false, error: `unknown type: ${JSON.stringify(body.type)}` });
    }
  });

  /** The connected clients and what they sent, for browser tests that wait for the app to register. */
  app.get(`${CONTROL_PREFIX}/push`, async () => ({ clients: relay.list(), ops: relay.ops }));
}
