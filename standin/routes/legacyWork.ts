// The older product's named statements, its comments and its file server.
//
// `excute/selectSql` and `excute/executeSql` run only the statements the service holds under a code
// (`sqlcode`); the form's `map` is JSON whose values are bound to the statement's named parameters, and
// no statement text travels. An unknown code, a `map` that is not a record, or a parameter missing or
// not a plain value is refused. The registration video is a public read: it needs no session. Every
// other statement, and the comment request, acts for the user of the session token
// (`current_login_access_token`) only: a `userid` other than that user's, or the deletion of somebody
// else's comment, is refused.
//
// The file server (`serverPath` in the app's settings) lies under `dovfile/`: the registration video's
// picture and the video itself.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { bodyOf, queryOf, text } from '../http';
import { multipartOf, pictureKind } from './profile';
import { perState, type StandinState } from '../state';

export const LegacyWorkPaths = {
  select: 'excute/selectSql',
  execute: 'excute/executeSql',
  comment: 'work/addEvaluateWork',
  upload: 'upload/uploadImageMulit',
} as const;

/** Where an uploaded picture is kept: the path the upload answers as `fileid`, on the file server too. */
export const UPLOAD_PREFIX = 'kelvor_file_upload/';
const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

/** Where the older product's files lie, below the servers' origin. */
export const DOV_FILE_PREFIX = 'dovfile/';
export const REGISTER_VIDEO = { videourl: 'video/intro.webm', videopic: 'video/intro.svg' } as const;

export const LegacyWorkText = {
  unknownStatement: '不支持的操作',
  badParameters: '参数错误',
  signedOut: '登录已失效，请重新登录',
  notYours: '无权操作',
  noComment: '评论不存在',
  emptyComment: '请输入评论内容',
  commented: '评论成功',
} as const;

export const COMMENT_MAX = 500;

interface Evaluate { id: number; userid: number; objid: string; evaluateid: string; message: string; objtitle: string }

interface Work {
  /** "userid:objid" */
  likes: Set<string>;
  follows: Set<string>;
  evaluates: Evaluate[];
  nextEvaluate: number;
  browse: Map<string, number>;
  pictures: Map<string, { bytes: Buffer; type: string }>;
}

const workOf = perState((): Work => ({ likes: new Set(), follows: new Set(), evaluates: [], nextEvaluate: 9001, browse: new Map(), pictures: new Map() }));

declare module '../state' {
  interface StandinState {
    /** what the statements did: who likes and follows what, the comments and the view counts */
    legacyWork(): { likes: string[]; follows: string[]; evaluates: readonly Evaluate[]; browse: Record<string, number> };
    /** a comment by another user, for tests of the deletion */
    legacyAddComment(userid: number, objid: string, message: string): number;
    /** the `fileid`s of the pictures uploaded since the last reset */
    legacyUploads(): string[];
  }
}

type Reply = { success: boolean; message: string; data: unknown };
const ok = (data: unknown = {}, message = ''): Reply => ({ success: true, message, data });
const fail = (message: string): Reply => ({ success: false, message, data: {} });

type Bound = Record<string, string>;
interface Statement {
  /** the named parameters, each bound from `map` */
  params: readonly string[];
  /** whether the statement reads public data and needs no session */
  public?: boolean;
  /** the parameter that must name the session's user */
  owner?: string;
  run(p: Bound, userId: number | null): Reply;
}

/** `map` read as a record of plain values; null when it is not one. */
function bindMap(raw: string, params: readonly string[]): Bound | null {
  let v: unknown;
  try {
    v = JSON.parse(raw === '' ? '{}' : raw);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const bound: Bound = {};
  for (const name of params) {
    const value = Object.hasOwn(v, name) ? (v as Record<string, unknown>)[name] : undefined;
    if (typeof value === 'number' && Number.isFinite(value)) bound[name] = String(value);
    else if (typeof value === 'string' && value !== '' && value.length <= 64) bound[name] = value;
    else return null;
  }
  return bound;
}

export function legacyWorkRoutes(app: FastifyInstance, state: StandinState): void {
  const work = (): Work => workOf(state);
  state.legacyWork = () => {
    const w = work();
    return { likes: [...w.likes], follows: [...w.follows], evaluates: w.evaluates, browse: Object.fromEntries(w.browse) };
  };
  state.legacyUploads = () => [...work().pictures.keys()].map((name) => `/${UPLOAD_PREFIX}${name}`);
  state.legacyAddComment = (userid, objid, message) => {
    const w = work();
    const id = w.nextEvaluate++;
    w.evaluates.push({ id, userid, objid, evaluateid: '0', message, objtitle: '' });
    return id;
  };

  const toggle = (set: () => Set<string>, on: boolean): Statement => ({
    params: ['userid', 'objid'],
    owner: 'userid',
    run: (p) => {
      const key = `${p.userid}:${p.objid}`;
      if (on) set().add(key);
      else set().delete(key);
      return ok();
    },
  });

  const SELECT: Readonly<Record<string, Statement>> = {
    findRegisterVideo: { params: [], public: true, run: () => ok({ RegisterVideo: [{ ...REGISTER_VIDEO }] }) },
  };

  const EXECUTE: Readonly<Record<string, Statement>> = {
    addFabulous: toggle(() => work().likes, true),
    cancelFabulous: toggle(() => work().likes, false),
    addfollow: toggle(() => work().follows, true),
    cancelfollow: toggle(() => work().follows, false),
    deleteEvaluate: {
      params: ['id'],
      run: (p, userId) => {
        const w = work();
        const at = w.evaluates.findIndex((e) => String(e.id) === p.id);
        if (at < 0) return fail(LegacyWorkText.noComment);
        if (w.evaluates[at]!.userid !== userId) return fail(LegacyWorkText.notYours);
        w.evaluates.splice(at, 1);
        return ok();
      },
    },
    updateBrowseCount: {
      params: ['id'],
      run: (p) => {
        work().browse.set(p.id, (work().browse.get(p.id) ?? 0) + 1);
        return ok();
      },
    },
  };

  const userOf = (f: Record<string, unknown>): number | null => state.legacyUserByToken(text(f, 'current_login_access_token'))?.id ?? null;

  const runNamed = (statements: Readonly<Record<string, Statement>>) => async (request: FastifyRequest) => {
    const f = bodyOf(request);
    const code = text(f, 'sqlcode');
    const statement = Object.hasOwn(statements, code) ? statements[code] : undefined;
    if (!statement) return fail(LegacyWorkText.unknownStatement);
    const bound = bindMap(text(f, 'map'), statement.params);
    if (!bound) return fail(LegacyWorkText.badParameters);
    const userId = statement.public ? null : userOf(f);
    if (!statement.public && userId === null) return fail(LegacyWorkText.signedOut);
    if (statement.owner && bound[statement.owner] !== String(userId)) return fail(LegacyWorkText.notYours);
    return statement.run(bound, userId);
  };

  app.post(`/${LegacyWorkPaths.select}`, runNamed(SELECT));
  app.post(`/${LegacyWorkPaths.execute}`, runNamed(EXECUTE));

  app.post(`/${LegacyWorkPaths.comment}`, async (request) => {
    const f = bodyOf(request);
    const userId = userOf(f);
    if (userId === null) return fail(LegacyWorkText.signedOut);
    if (text(f, 'userid') !== String(userId)) return fail(LegacyWorkText.notYours);
    const message = text(f, 'message').trim();
    if (message === '') return fail(LegacyWorkText.emptyComment);
    if (message.length > COMMENT_MAX || text(f, 'objid') === '') return fail(LegacyWorkText.badParameters);
    const w = work();
    const evaluateid = text(f, 'evaluateid') || '0';
    if (evaluateid !== '0' && !w.evaluates.some((e) => String(e.id) === evaluateid)) return fail(LegacyWorkText.noComment);
    const id = w.nextEvaluate++;
    w.evaluates.push({ id, userid: userId, objid: text(f, 'objid'), evaluateid, message, objtitle: text(f, 'objtitle').slice(0, 200) });
    return ok({ id }, LegacyWorkText.commented);
  });

  /**
   * The avatar upload: the session token in the form (never in the address), the user id of the query
   * that same user's; the answer is the stored picture's path as `fileid`, or an error without one.
   */
  app.post(`/${LegacyWorkPaths.upload}`, async (request, reply) => {
    const form = await multipartOf(request);
    const token = form?.get('current_login_access_token');
    const user = typeof token === 'string' ? state.legacyUserByToken(token) : undefined;
    const q = queryOf(request);
    const answer = (v: unknown) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(v));
    if (!user) return answer({ error: LegacyWorkText.signedOut });
    if (text(q, 'flag') !== 'upload' || text(q, 'current_login_uid') !== String(user.id)) return answer({ error: LegacyWorkText.notYours });
    const file = form?.get('file');
    if (!file || typeof file === 'string') return answer({ error: '请选择图片' });
    const bytes = Buffer.from(await file.arrayBuffer());
    const kind = pictureKind(bytes);
    if (!kind || bytes.length > UPLOAD_LIMIT_BYTES) return answer({ error: '只能上传图片' });
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    work().pictures.set(name, { bytes, type: kind.type });
    return answer({ fileid: `/${UPLOAD_PREFIX}${name}` });
  });

  app.get(`/${DOV_FILE_PREFIX}${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const picture = work().pictures.get(String((request.params as { name?: unknown }).name ?? ''));
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(picture.type).header('x-content-type-options', 'nosniff').send(picture.bytes);
  });

  // ---- the file server ----

  app.get(`/${DOV_FILE_PREFIX}${REGISTER_VIDEO.videopic}`, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(VIDEO_PICTURE));
  app.get(`/${DOV_FILE_PREFIX}${REGISTER_VIDEO.videourl}`, async (_request, reply) =>
    reply.type('video/webm').header('cache-control', 'max-age=3600').send(INTRO_VIDEO()));
}

/** two seconds of the older product's name, our own recording */
const INTRO_VIDEO_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures/dovIntro.webm');
let introVideo: Buffer | null = null;
const INTRO_VIDEO = (): Buffer => (introVideo ??= readFileSync(INTRO_VIDEO_FILE));

const VIDEO_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90" width="160" height="90">
<rect width="160" height="90" fill="#1f3b5c"/><text x="80" y="52" font-size="14" text-anchor="middle" fill="#fff">Dovrin</text></svg>`;
