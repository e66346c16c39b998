// The main server's paths of the personal centre: the password change, the feedback form, the user's
// book of postal addresses, the logout, and the two server pages the help and about windows show.
//
//   POST varnelweb/user/upPwd                              oldPwd, newPwd (URI-encoded as the login's password)
//   GET  varnelweb/feedback/submit                         content
//   GET  varnelweb/address/getUserAddressInfoList          pageNo, pageSize (districtName is sent, and unused)
//   GET  varnelweb/address/getUserAddressInfoById          id
//   GET  varnelweb/address/updateDefaultAddressById        id
//   GET  varnelweb/address/deleteUserAddressInfoById       id
//   GET  varnelweb/address/addUserAddress                  contact, telephone, zipCode, districtId, districtName, isDefault, address
//   GET  varnelweb/address/updateUserAddress               id and the same seven
//   POST japi/login/logout                                 (the token only)
//   GET  res/appHelp, res/appIntro                         HTML pages, without a sign-in
//
// Every path but the pages needs a live `app_token` (else the bare `false`). The user is the token's:
// an address id of another user is not found, and a list holds only the user's own addresses. The
// server keeps one default address per user as long as the user has any: the first address saved is
// the default whatever the form says, a default cannot be deleted, and an edit never takes the mark
// from the default (only setting another address moves it). Every text kept is held to its bound
// (common/textBounds.ts), a new password to its least and greatest length and to more than spaces.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { childrenOf, ROOT_REGION, type DistrictNode } from '../fixtures/districts';
import { endSessionImCredential } from './im';
import { pushRelay } from './push';
import { bodyOf, escapeHtml, fail, ok, pageOfRows, queryOf, text, tokenOf, withUser } from '../http';
import { perState, type StandinState } from '../state';
import { TEXT_BOUNDS as B, firstOutOfBound, textOutOfBound } from '../../src/app/common/textBounds';

export const PERSONAL_PATHS = {
  upPwd: 'varnelweb/user/upPwd',
  feedback: 'varnelweb/feedback/submit',
  list: 'varnelweb/address/getUserAddressInfoList',
  byId: 'varnelweb/address/getUserAddressInfoById',
  setDefault: 'varnelweb/address/updateDefaultAddressById',
  remove: 'varnelweb/address/deleteUserAddressInfoById',
  add: 'varnelweb/address/addUserAddress',
  update: 'varnelweb/address/updateUserAddress',
  logout: 'japi/login/logout',
  help: 'res/appHelp',
  intro: 'res/appIntro',
} as const;

export const PersonalText = {
  wrongPassword: '原密码错误',
  emptyPassword: '新密码不能为空',
  passwordChanged: '密码修改成功',
  emptyFeedback: '请输入要反馈的意见',
  longFeedback: B.feedback.tooLong,
  feedbackSaved: '提交成功，感谢您的反馈',
  noAddress: '暂无常用地址',
  noSuchAddress: '地址不存在',
  defaultNotDeletable: '默认地址不可删除',
  noDistrict: '请选择区',
  missingField: '请填写完整的地址信息',
  tooMany: '常用地址最多保存20个',
  saved: '保存成功',
  done: '操作成功',
} as const;

/** How long a feedback text may be, and how many addresses a user may keep (the list shows one page of 20). */
export const FEEDBACK_MAX = B.feedback.max;
export const ADDRESSES_MAX = 20;
/** The address form's texts with their bounds, which the editor's boxes carry too. */
const ADDRESS_BOUNDS = { contact: B.addressContact, telephone: B.addressPhone, zipCode: B.addressZip, address: B.addressDetail } as const;

export interface StoredAddress {
  id: number;
  userId: number;
  contact: string;
  telephone: string;
  zipCode: string;
  address: string;
  isDefault: 0 | 1;
  /** country, province, city, district: the district's chain in the region tree */
  regions: { id: string; name: string }[];
}

export interface SavedFeedback {
  userId: number;
  content: string;
  at: number;
}

interface PersonalBook {
  addresses: StoredAddress[];
  nextId: number;
  feedback: SavedFeedback[];
}

const bookOf = perState((): PersonalBook => ({ addresses: [], nextId: 1001, feedback: [] }));

/** What the stand-in kept, for tests. */
export function personalBook(state: StandinState): Readonly<PersonalBook> {
  return bookOf(state);
}

/** The chain from a country down to the region of the id, or null when the tree does not hold it. */
function chainOf(id: string): DistrictNode[] | null {
  const walk = (nodes: readonly DistrictNode[], path: DistrictNode[]): DistrictNode[] | null => {
    for (const n of nodes) {
      const here = [...path, n];
      if (n.id === id) return here;
      const hit = n.children ? walk(n.children, here) : null;
      if (hit) return hit;
    }
    return null;
  };
  return id === '' || id === ROOT_REGION ? null : walk(childrenOf(ROOT_REGION) ?? [], []);
}

/** An address as the list and the editor read it (`UserAddressInfo`). */
function shape(a: StoredAddress) {
  const [state, province, city, district] = a.regions;
  return {
    id: a.id, contact: a.contact, telephone: a.telephone, zipCode: a.zipCode, address: a.address, isDefault: a.isDefault,
    state: state.name, stateId: state.id, province: province.name, provinceId: province.id,
    city: city.name, cityId: city.id, district: district.name, districtId: district.id,
  };
}

/** The form's fields checked and read; a text for the refusal, else the fields. */
function addressForm(f: Record<string, unknown>): string | Omit<StoredAddress, 'id' | 'userId' | 'isDefault'> {
  const fields = Object.fromEntries(Object.keys(ADDRESS_BOUNDS).map((k) => [k, text(f, k)]));
  if (Object.values(fields).some((v) => v.trim() === '')) return PersonalText.missingField;
  const tooLong = firstOutOfBound(Object.entries(ADDRESS_BOUNDS).map(([k, b]) => [fields[k], b] as const));
  if (tooLong !== null) return tooLong;
  const chain = chainOf(text(f, 'districtId'));
  // Only a district, the fourth level, names a postal region.
  if (!chain || chain.length !== 4) return PersonalText.noDistrict;
  return {
    contact: fields.contact, telephone: fields.telephone, zipCode: fields.zipCode, address: fields.address,
    regions: chain.map((n) => ({ id: n.id, name: n.name })),
  };
}

function makeDefault(book: PersonalBook, userId: number, id: number): void {
  for (const a of book.addresses) if (a.userId === userId) a.isDefault = a.id === id ? 1 : 0;
}

/** The password as the app sends it, URI-encoded once more under the form encoding; null for a broken escape. */
function decodePassword(sent: string): string | null {
  try {
    return decodeURI(sent);
  } catch {
    return null;
  }
}

// Each answer names the controls as the screens label them, and only controls every phone has.
const HELP_ITEMS: readonly [string, string][] = [
  ['如何查看报价？', '在首页点选市场，进入报价板即可看到各机构的实时报价；点击一条报价可查看详情并申请对接。'],
  ['如何发布报价？', '在报价板点击“我要报价”，填写债券或期限、价格与金额后确认提交；提交成功的报价显示在报价板上。'],
  ['如何添加好友？', '在通讯录右上角点击“添加好友”，按姓名或单位搜索同业用户，或“扫一扫”对方的二维码名片，发出申请并等待对方通过。'],
  ['忘记密码怎么办？', '在登录页点击“忘记密码？”，通过手机或邮箱验证码重设密码。'],
  ['如何开通指纹登录？', '本机支持指纹并已在系统设置中录入指纹时，“我的 — 设置”中会出现“指纹登录”一行：点击它并按提示验证指纹即可开通。本机不支持指纹时没有这一行，请使用密码或短信验证码登录。指纹仅对本机有效。'],
];

const INTRO_PARAGRAPHS: readonly string[] = [
  'Varnel 是面向金融机构同业交易人员的移动工作台，汇集利率、资金、存单、票据等市场的实时报价。',
  '交易员可以在手机上查看报价板、发布与对接报价、与同业即时沟通，并通过机构名录找到合适的交易对手。',
  '我们致力于让同业交易更透明、更高效。如有意见或建议，欢迎通过“帮助与反馈”告诉我们。',
];

/** A server page of our own; it tells the frame its title, as the app reads nothing of a framed page. */
function serverPage(title: string, body: string): string {
  const tellTitle = `<script>parent.postMessage({ type: 'varnel:title', title: ${JSON.stringify(title).replace(/</g, '\\u003c')} }, '*');</script>`;
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">'
    + `<title>${escapeHtml(title)}</title><style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}h2{font-size:16px;margin:18px 0 4px}</style>`
    + `</head><body>${body}${tellTitle}</body></html>`;
}

/**
 * The main server's end of a session, whichever way it comes: the login token is refused, and the IM
 * credential and the push alias the session was given go with it.
 */
export function endSession(state: StandinState, token: string): void {
  state.expireToken(token);
  endSessionImCredential(state, token);
  pushRelay(state).endSession(token);
}

export function personalRoutes(app: FastifyInstance, state: StandinState): void {
  bookOf(state);

  app.post(`/${PERSONAL_PATHS.upPwd}`, withUser(state, (request, user) => {
    const f = bodyOf(request);
    const old = decodePassword(text(f, 'oldPwd'));
    const next = decodePassword(text(f, 'newPwd'));
    if (old === null || old !== user.password) return fail(PersonalText.wrongPassword);
    if (next === null || next === '') return fail(PersonalText.emptyPassword);
    const weak = textOutOfBound(next, B.password);
    if (weak !== null) return fail(weak);
    user.password = next;
    // The phone that changed it stays signed in; any other session of the account ends.
    const mine = tokenOf(request);
    for (const s of state.sessions.values()) if (s.phone === user.phone && s.token !== mine) endSession(state, s.token);
    return ok(null, PersonalText.passwordChanged);
  }));

  app.get(`/${PERSONAL_PATHS.feedback}`, withUser(state, (request, user) => {
    const content = text(queryOf(request), 'content');
    if (content === '') return fail(PersonalText.emptyFeedback);
    const tooLong = textOutOfBound(content, B.feedback);
    if (tooLong !== null) return fail(tooLong);
    bookOf(state).feedback.push({ userId: user.user.id, content, at: Date.now() });
    return ok(null, PersonalText.feedbackSaved);
  }));

  const owned = (userId: number, idText: string): StoredAddress | undefined => {
    const id = Number(idText);
    return Number.isInteger(id) ? bookOf(state).addresses.find((a) => a.id === id && a.userId === userId) : undefined;
  };
  const mine = (userId: number): StoredAddress[] => bookOf(state).addresses.filter((a) => a.userId === userId);

  app.get(`/${PERSONAL_PATHS.list}`, withUser(state, (request, user) => {
    const rows = mine(user.user.id);
    if (rows.length === 0) return fail(PersonalText.noAddress);
    const page = pageOfRows(queryOf(request), rows, ADDRESSES_MAX);
    return page === null ? fail(PersonalText.noAddress) : ok(page.map(shape));
  }));

  app.get(`/${PERSONAL_PATHS.byId}`, withUser(state, (request, user) => {
    const a = owned(user.user.id, text(queryOf(request), 'id'));
    return a ? ok(shape(a)) : fail(PersonalText.noSuchAddress);
  }));

  app.get(`/${PERSONAL_PATHS.setDefault}`, withUser(state, (request, user) => {
    const a = owned(user.user.id, text(queryOf(request), 'id'));
    if (!a) return fail(PersonalText.noSuchAddress);
    makeDefault(bookOf(state), user.user.id, a.id);
    return ok(null, PersonalText.done);
  }));

  app.get(`/${PERSONAL_PATHS.remove}`, withUser(state, (request, user) => {
    const a = owned(user.user.id, text(queryOf(request), 'id'));
    if (!a) return fail(PersonalText.noSuchAddress);
    if (a.isDefault === 1) return fail(PersonalText.defaultNotDeletable);
    const book = bookOf(state);
    book.addresses = book.addresses.filter((x) => x !== a);
    return ok(null, PersonalText.done);
  }));

  app.get(`/${PERSONAL_PATHS.add}`, withUser(state, (request, user) => {
    const q = queryOf(request);
    const form = addressForm(q);
    if (typeof form === 'string') return fail(form);
    const book = bookOf(state);
    const userId = user.user.id;
    const had = mine(userId);
    if (had.length >= ADDRESSES_MAX) return fail(PersonalText.tooMany);
    const a: StoredAddress = { id: book.nextId++, userId, isDefault: 0, ...form };
    book.addresses.push(a);
    if (had.length === 0 || text(q, 'isDefault') === '1') makeDefault(book, userId, a.id);
    return ok(null, PersonalText.saved);
  }));

  app.get(`/${PERSONAL_PATHS.update}`, withUser(state, (request, user) => {
    const q = queryOf(request);
    const a = owned(user.user.id, text(q, 'id'));
    if (!a) return fail(PersonalText.noSuchAddress);
    const form = addressForm(q);
    if (typeof form === 'string') return fail(form);
    Object.assign(a, form);
    if (text(q, 'isDefault') === '1') makeDefault(bookOf(state), user.user.id, a.id);
    return ok(null, PersonalText.saved);
  }));

  // The server's end of a logout: the token, and what was issued with it, are refused from now on.
  // Without a live one there is nothing to end.
  app.post(`/${PERSONAL_PATHS.logout}`, async (request) => {
    const token = tokenOf(request);
    if (state.userByToken(token)) endSession(state, token);
    return ok(null);
  });

  const page = (reply: FastifyReply, html: string): FastifyReply =>
    reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').send(html);

  app.get(`/${PERSONAL_PATHS.help}`, async (_request, reply) => page(reply, serverPage('帮助',
    `<h1>帮助</h1>${HELP_ITEMS.map(([q, a]) => `<h2>${escapeHtml(q)}</h2><p>${escapeHtml(a)}</p>`).join('')}`)));

  app.get(`/${PERSONAL_PATHS.intro}`, async (_request, reply) => page(reply, serverPage('关于Varnel',
    `<h1>关于Varnel</h1>${INTRO_PARAGRAPHS.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`)));
}
