// The main server's profile paths and the picture upload. Every path needs a live `app_token` (else
// the bare `false`); the user who reads, saves, mails or uploads is always the token's user, and a
// form naming another user's `id` or `userId` is refused (GET takes the query, POST the form):
//
//   varnelweb/user/getUserById       userId | userName                     obj UserDetail {user, friendStatus, scoreType, userAttr}
//   varnelweb/user/updatePersonInfo  id, nickname, birthday, backupContact, commomMail, qq, iconPath?   obj {type, iconPath}
//   varnelweb/user/updateWorkInfo    id, companyMail, rm, fax…, fix…, traderAttributeList (repeated), myCard… obj {type}
//   varnelweb/user/sendVerifyMail    email, type, userId                   obj null
//   japi/upload/uploadImage          multipart: "file" (a picture), app_token   text {"url": ["/upload/<made>.<ext>"]}
//   uploadsvc/japi/upload/uploadImage the separate upload service of the older avatar page: the same
//   pic/upload/<name>                the picture server's copy of an upload
//
// `type` of a save is the completeness medal the server gives: 1 once registered, one more for a
// complete personal part and one more for a complete work part. Uploads take pictures only (by their
// bytes, whatever their name or type says), at most 5 MB, stored under names the server makes. A save
// with a text over its bound (common/textBounds.ts) is refused whole, naming the field and the bound.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KNOWN_PEOPLE, type KnownPerson } from '../fixtures/friends';
import { PROFILE_EXTRAS, PROFILE_TEXT_FIELDS, type ProfileExtra } from '../fixtures/profiles';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, fail, ok, queryOf, sendSignedOut, text, withUser } from '../http';
import { perState, type StandinState } from '../state';
import { friendsOf, sentApplyWaiting } from './friends';
import { TEXT_BOUNDS as B, firstOutOfBound, type TextBound } from '../../src/app/common/textBounds';

export const ProfileText = {
  unknownUser: '用户不存在',
  notYours: '只能修改本人的资料',
  badMail: '邮箱格式不正确',
  mailSent: '验证邮件已发送',
  saved: '保存成功',
} as const;

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PATH = 'japi/upload/uploadImage';
/** where the separate upload service answers beside the main server (the app's `uploadServer` setting) */
export const UPLOAD_SERVICE_BASE = 'uploadsvc/';

/** The save rule of the server for mail addresses. */
const MAIL_RULE = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

const PERSONAL_FIELDS = ['nickname', 'birthday', 'backupContact', 'commomMail', 'qq'] as const;
const WORK_TEXT_FIELDS = ['companyMail', 'rm', 'fax', 'faxAreaCode', 'faxExtNumber', 'fixAreaCode', 'fixNumber', 'fixExtNumber'] as const;
const PROOF_FIELDS = ['myCard', 'workCard', 'officePhoto', 'nameOAScreenshot'] as const;

/** The bound of each text a save keeps (the birthday is the date picker's, never typed). */
const PERSONAL_BOUNDS: Record<string, TextBound> = { nickname: B.nickname, backupContact: B.backupContact, commomMail: B.privateMail, qq: B.qq };
const WORK_BOUNDS: Record<string, TextBound> = {
  companyMail: B.companyMail, rm: B.em, fax: B.fax, faxAreaCode: B.faxAreaCode, faxExtNumber: B.faxExtension,
  fixAreaCode: B.areaCode, fixNumber: B.landline, fixExtNumber: B.extension,
};

/** The first of the form's fields over its bound, as the refusal; null when all fit. */
function overBound(f: Record<string, unknown>, bounds: Record<string, TextBound>): string | null {
  return firstOutOfBound(Object.entries(bounds).map(([k, b]) => [text(f, k), b] as const));
}

interface StoredPicture {
  bytes: Buffer;
  type: string;
}

interface ProfileBook {
  /** per user id: the profile fields as saved (the fixtures' extras, then the saves) */
  saved: Map<number, Record<string, unknown>>;
  pictures: Map<string, StoredPicture>;
}

const bookOf = perState((): ProfileBook => ({
  saved: new Map(Object.entries(PROFILE_EXTRAS).map(([id, extra]) => [Number(id), structuredClone(extra) as Record<string, unknown>])),
  pictures: new Map(),
}));

declare module '../state' {
  interface StandinState {
    /** the profile fields the server holds for a user id as saved (read by tests) */
    savedProfile(id: number): Record<string, unknown>;
    /** the pictures uploaded since the last reset, by the path the upload answered */
    uploadedPaths(): string[];
  }
}

/** A person of the sign-in or of the friends' fixtures, with what every card shows of them. */
interface Person {
  id: number;
  username: string;
  base: Record<string, unknown>;
}

function demoPerson(u: DemoUser): Person {
  const p = u.user;
  return {
    id: p.id, username: u.phone,
    base: { ...p, gender: p.gender === '女' ? '1' : p.gender === '男' ? '0' : '' },
  };
}

function knownPerson(p: KnownPerson): Person {
  return {
    id: p.id, username: p.userName,
    base: {
      id: p.id, username: p.userName, name: p.name, iconPath: p.iconPath ?? '', cpUserLevel: p.cpUserLevel ?? '',
      position: p.position ?? '', departmentDefault: p.departmentDefault ?? '', orgName: p.orgShortName ?? '',
      gender: p.gender === undefined ? '' : String(p.gender), mobile1: p.mobile1 ?? '', fixNumberFull: p.fixNumberFull ?? '',
    },
  };
}

function everyone(state: StandinState): Person[] {
  return [...state.users.map(demoPerson), ...KNOWN_PEOPLE.map(knownPerson)];
}

const fieldsOf = (request: FastifyRequest): Record<string, unknown> => ({ ...queryOf(request), ...bodyOf(request) });

/** The medal of a profile as saved: 1, and one more for each complete part. */
function medalOf(saved: Record<string, unknown>): number {
  const filled = (k: string) => typeof saved[k] === 'string' && (saved[k] as string).trim() !== '';
  const personal = ['nickname', 'dispalyBirthday', 'backupContact', 'commomMail', 'qq'].every(filled);
  const work = ['companyMail', 'rm', 'fax', 'myCard'].every(filled) && Array.isArray(saved.userAttr) && saved.userAttr.length > 0;
  return 1 + (personal ? 1 : 0) + (work ? 1 : 0);
}

function detailOf(state: StandinState, viewer: DemoUser, p: Person) {
  const saved = bookOf(state).saved.get(p.id) ?? {};
  const { scoreType, userAttr, friendStatusAs, ...extra } = saved as ProfileExtra & Record<string, unknown>;
  const user: Record<string, unknown> = { ...p.base };
  for (const k of PROFILE_TEXT_FIELDS) if (!(k in user)) user[k] = '';
  Object.assign(user, extra);
  const own = viewer.user.id === p.id;
  const status = own ? 0
    : friendsOf(state, viewer.phone).includes(p.username) ? 2
    : sentApplyWaiting(state, viewer.phone, p.username) ? 1 : 0;
  const friendStatus = own || friendStatusAs === undefined ? status : friendStatusAs === 'text' ? String(status) : friendStatusAs;
  return {
    user,
    friendStatus,
    scoreType: scoreType ?? 1,
    userAttr: (Array.isArray(userAttr) ? userAttr : []).map((attribute) => ({ attribute })),
  };
}

/** Whether a form names someone other than the token's user in `field` (an absent field names nobody). */
function namesAnother(f: Record<string, unknown>, field: string, user: DemoUser): boolean {
  const named = text(f, field).trim();
  return named !== '' && named !== String(user.user.id);
}

/** The picture's kind by its first bytes; null for anything that is not a picture. */
export function pictureKind(b: Buffer): { type: string; ext: string } | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' };
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' };
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  return null;
}

/** The parts of a multipart body, by the platform's own form reader; null when it is no such body. */
export async function multipartOf(request: FastifyRequest): Promise<FormData | null> {
  const body = request.body;
  const type = request.headers['content-type'];
  if (!Buffer.isBuffer(body) || typeof type !== 'string') return null;
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  } catch {
    return null;
  }
}

export function profileRoutes(app: FastifyInstance, state: StandinState): void {
  state.savedProfile = (id: number) => ({ ...(bookOf(state).saved.get(id) ?? {}) });
  state.uploadedPaths = () => [...bookOf(state).pictures.keys()].map((name) => `/upload/${name}`);

  // Kept whole as bytes; the upload route reads its parts.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES + 64 * 1024 }, (_r, body, done) => done(null, body));

  const both = (path: string, handler: Parameters<typeof withUser>[1]) => {
    app.route({ method: ['GET', 'POST'], url: `/${path}`, handler: withUser(state, handler) });
  };

  both('varnelweb/user/getUserById', (request, user) => {
    const f = fieldsOf(request);
    const id = text(f, 'userId').trim();
    const name = text(f, 'userName').trim();
    const p = everyone(state).find((x) => (id !== '' ? String(x.id) === id : name !== '' && x.username === name));
    if (!p) return fail(ProfileText.unknownUser);
    return ok(detailOf(state, user, p));
  });

  both('varnelweb/user/updatePersonInfo', (request, user) => {
    const f = fieldsOf(request);
    if (namesAnother(f, 'id', user)) return fail(ProfileText.notYours);
    const tooLong = overBound(f, PERSONAL_BOUNDS);
    if (tooLong !== null) return fail(tooLong);
    const mail = text(f, 'commomMail').trim();
    if (mail !== '' && !MAIL_RULE.test(mail)) return fail(ProfileText.badMail);
    const saved = bookOf(state).saved.get(user.user.id) ?? {};
    for (const k of PERSONAL_FIELDS) saved[k === 'birthday' ? 'dispalyBirthday' : k] = text(f, k);
    const icon = text(f, 'iconPath');
    if (icon !== '') user.user.iconPath = icon;
    bookOf(state).saved.set(user.user.id, saved);
    return ok({ type: medalOf(saved), iconPath: icon }, ProfileText.saved);
  });

  both('varnelweb/user/updateWorkInfo', (request, user) => {
    const f = fieldsOf(request);
    if (namesAnother(f, 'id', user)) return fail(ProfileText.notYours);
    const tooLong = overBound(f, WORK_BOUNDS);
    if (tooLong !== null) return fail(tooLong);
    const mail = text(f, 'companyMail').trim();
    if (mail !== '' && !MAIL_RULE.test(mail)) return fail(ProfileText.badMail);
    const saved = bookOf(state).saved.get(user.user.id) ?? {};
    for (const k of WORK_TEXT_FIELDS) saved[k] = text(f, k);
    for (const k of PROOF_FIELDS) if (text(f, k) !== '') saved[k] = text(f, k);
    const lines = f.traderAttributeList;
    saved.userAttr = (Array.isArray(lines) ? lines : lines === undefined ? [] : [lines]).map(String).filter((x) => x !== '');
    if (mail !== '') user.user.companyMail = mail;
    bookOf(state).saved.set(user.user.id, saved);
    return ok({ type: medalOf(saved) }, ProfileText.saved);
  });

  both('varnelweb/user/sendVerifyMail', (request, user) => {
    const f = fieldsOf(request);
    if (namesAnother(f, 'userId', user)) return fail(ProfileText.notYours);
    const mail = text(f, 'email').trim();
    if (!MAIL_RULE.test(mail)) return fail(ProfileText.badMail);
    // Only ever to the address given by the account itself; the demo "sends" it into the log.
    app.log.info(`verification mail for ${user.phone} to ${mail}`);
    return ok(null, ProfileText.mailSent);
  });

  // The main server's upload, and the separate upload service of the older avatar page under a base of
  // its own: both keep the picture for the token's user and answer alike.
  for (const path of [UPLOAD_PATH, `${UPLOAD_SERVICE_BASE}${UPLOAD_PATH}`]) {
    app.post(`/${path}`, async (request, reply) => {
      const form = await multipartOf(request);
      const token = form?.get('app_token');
      const user = typeof token === 'string' ? state.userByToken(token) : undefined;
      if (!user) return sendSignedOut(reply);
      const file = form?.get('file');
      if (!file || typeof file === 'string') return fail('请选择图片');
      const bytes = Buffer.from(await file.arrayBuffer());
      const kind = pictureKind(bytes);
      if (!kind) return fail('只能上传图片');
      if (bytes.length > UPLOAD_LIMIT_BYTES) return fail('图片过大');
      const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
      bookOf(state).pictures.set(name, { bytes, type: kind.type });
      return reply.type('text/plain; charset=utf-8').send(JSON.stringify({ url: [`/upload/${name}`] }));
    });
  }

  app.get('/pic/upload/:name', async (request, reply) => {
    const picture = bookOf(state).pictures.get(String((request.params as { name?: unknown }).name ?? ''));
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(picture.type).header('cache-control', 'max-age=3600').header('x-content-type-options', 'nosniff').send(picture.bytes);
  });
}
