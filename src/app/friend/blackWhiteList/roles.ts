// The black and white list editor's tables: the four lists, and the three roles of the subjects they
// hold (traders, institutions, units), each with its windows, its server paths and its texts. The role
// windows, their list pages and the add windows are one design each in three copies; every copy reads
// what differs from here. Also the rows a list and a search draw for a subject of each role.
//
//   LIST_TYPES                      the four lists in the order shown, with their titles and lines
//   ROLES[tab]                      a role by its tab number (0 trader, 1 institution, 2 unit)
//   readSubject(role, v)            a record of a list or search reply as a row draws it
//   subjectRow(page, subject)       the text of a row (avatar, lines) without its controls
//   listSubjects(role) / searchSubjects(role) / addSubjects[role.addRequest] / deleteSubject
//                                   the editor's calls, read into their answers (`SubjectPage`)
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppPage } from '../../common/appPage';
import { asRecord } from '../../common/reply';
import { isRecord, numberOf, textOf } from '../../common/values';
import { type CommonCall, noValue, viaAjax2, viaCommon } from '../../data/calls';
import { isAuthorised } from '../../im/friends';
import { BADGE, friendHead } from '../friendList';
import { handOver, text } from '../../common/handover';

export interface ListType {
  code: '0' | '1' | '2' | '3';
  title: string;
  line: string;
  group: '黑名单' | '白名单';
}

export const LIST_TYPES: readonly ListType[] = [
  { code: '0', title: '接收黑名单', line: '不接收从该对象及其附属发出的信息', group: '黑名单' },
  { code: '1', title: '发送黑名单', line: '不向该对象及其附属发送信息', group: '黑名单' },
  { code: '2', title: '接收白名单', line: '穿透所有接收偏好接收该对象及其附属发出的信息', group: '白名单' },
  { code: '3', title: '发送白名单', line: '穿透所有发送偏好向该对象及其附属发出信息', group: '白名单' },
];

/** The title a role window shows when no list name was handed over. */
export const DEFAULT_LIST_TITLE = LIST_TYPES[0].title;
export const BLACK_WINS_NOTE = '如果在黑白名单中同时设置了相同的主体，黑名单的优先级高于白名单';
export const DELETE_PATH = 'varnelweb/blackWhite/deleteTraderListInfo';
export const ADD_PATH = 'varnelweb/blackWhite/addTraderListInfo';
export const PAGE_SIZE = 20;
export const TEXT_NO_MORE = '没有更多了';

export type RoleCode = '1' | '2' | '3';

export interface Role {
  code: RoleCode;
  tab: string;
  /** the role window, its list page and the list call */
  window: 'trader' | 'org' | 'unit';
  listPath: string;
  /** the add window and its texts */
  addWindow: 'trader_add' | 'org_add' | 'unit_add';
  addTitle: string;
  hint: string;
  emptySearch: string;
  searchPath: string;
  keyword: 'fuzzySearch' | 'fullName' | 'nameLike';
  noneSelected: string;
  /** the request function of the addition */
  addRequest: 'ajax' | 'ajax2';
  /** whether the add window shows the end line */
  endLine: boolean;
  /** the add window's count note shows only once a reply holds candidates (else on every successful reply) */
  noteNeedsRows: boolean;
}

export const ROLES: readonly [Role, Role, Role] = [
  {
    code: '1', tab: '交易者', window: 'trader', listPath: 'varnelweb/blackWhite/getTraderBlackList',
    addWindow: 'trader_add', addTitle: '新增交易者', hint: '请输入手机号或者姓名关键词', emptySearch: '请输入手机号或者姓名关键词',
    searchPath: 'varnelweb/blackWhite/getUserTraderInfoList', keyword: 'fuzzySearch', noneSelected: '请选择交易者',
    addRequest: 'ajax2', endLine: true, noteNeedsRows: true,
  },
  {
    code: '2', tab: '机构', window: 'org', listPath: 'varnelweb/blackWhite/getOrgBlackList',
    addWindow: 'org_add', addTitle: '新增机构', hint: '请输入机构名称', emptySearch: '请输入机构名称',
    searchPath: 'varnelweb/blackWhite/getTraderOrgList', keyword: 'fullName', noneSelected: '请选择机构',
    addRequest: 'ajax', endLine: false, noteNeedsRows: false,
  },
  {
    code: '3', tab: '单元', window: 'unit', listPath: 'varnelweb/blackWhite/getUnitBlackList',
    addWindow: 'unit_add', addTitle: '新增单元', hint: '请输入单元关键词', emptySearch: '搜索条件不能为空',
    searchPath: 'varnelweb/blackWhite/getTraderUnitList', keyword: 'nameLike', noneSelected: '请选择单元',
    addRequest: 'ajax2', endLine: true, noteNeedsRows: false,
  },
];

/** The list being edited, as the editor handed it over in `BWtype`: receive black list when none was. */
export function storedListType(page: AppPage): number {
  const n = Number(page.KV.getStor('BWtype'));
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0;
}

/** One subject as a row draws it: every field text, empty when the server left it out. */
export interface Subject {
  role: RoleCode;
  id: string;
  /** trader: the name; institution and unit: the full name (list) or the short name (search) */
  name: string;
  iconPath: string;
  privileged: boolean;
  /** the privileged trader's style: "0" male, "1" female, else plain */
  gender: string;
  orgShortName: string;
  departmentDefault: string;
  position: string;
  fullName: string;
  shortName: string;
  typeName: string;
  region: string;
}

/** A record of a reply as a subject of the role; null for an element that is no record. */
export function readSubject(role: RoleCode, v: unknown): Subject | null {
  if (!isRecord(v)) return null;
  const t = (k: string) => textOf(v[k]);
  const unit = role === '3';
  return {
    role, id: t('id'), name: t('name'), iconPath: t('iconPath'), privileged: isAuthorised(v.cpUserLevel), gender: t('gender').trim(),
    orgShortName: t('orgShortName'), departmentDefault: t('departmentDefault'), position: t('position'),
    fullName: unit ? t('unitFullName') : t('fullName'), shortName: unit ? t('unitShortName') : t('shortName'), typeName: t('typeName'),
    region: `${t('provinceName')}${t('cityName')}${t('districtName')}`,
  };
}

/** A page of a list or a search: its subjects, whether another page follows, the search's count of records. */
export interface SubjectPage {
  subjects: Subject[];
  more: boolean;
  /** `totalNum` as a number; null when absent or no number */
  total: number | null;
}

/**
 * A page of the answer's `obj` for the role: null when the answer brought no `obj` at all; any other
 * `obj` that is no record, or one without a list, reads as a page of no subjects.
 */
export function subjectPageOf(role: RoleCode, obj: unknown): SubjectPage | null {
  if (obj === undefined || obj === null) return null;
  const o = asRecord(obj) ?? {};
  const list = Array.isArray(o.list) ? o.list : [];
  return { subjects: list.flatMap((v) => readSubject(role, v) ?? []), more: o.ishasNextPage === true, total: numberOf(o.totalNum) };
}

/** A page of a role's subjects on the list being edited (`common.ajax`). */
export function listSubjects(role: Role): CommonCall<SubjectPage | null> {
  return viaCommon(role.listPath, (obj) => subjectPageOf(role.code, obj));
}

/** A page of the role's subjects that a keyword finds (`common.ajax`). */
export function searchSubjects(role: Role): CommonCall<SubjectPage | null> {
  return viaCommon(role.searchPath, (obj) => subjectPageOf(role.code, obj));
}

/** The addition, by the request function of the role (`Role.addRequest`); its answer carries nothing read. */
export const addSubjects: Record<Role['addRequest'], CommonCall<null>> = { ajax: viaCommon(ADD_PATH, noValue), ajax2: viaAjax2(ADD_PATH, noValue) };
export const deleteSubject = viaCommon(DELETE_PATH, noValue);

/** The style of a trader's row: only a privileged trader of a known gender is styled. */
export function traderStyle(s: Subject): '' | 'is-male' | 'is-female' {
  if (!s.privileged) return '';
  return s.gender === '0' ? 'is-male' : s.gender === '1' ? 'is-female' : '';
}

function traderHead(page: AppPage, s: Subject): TemplateResult {
  const tag = traderStyle(s);
  return html`<span class="bw-head"><img src=${friendHead(page, s.iconPath).src} alt="" />${s.privileged ? html`<img class="bw-badge" src=${BADGE} alt="授权" />` : nothing}
    ${tag ? html`<span class="bw-sex">${tag === 'is-male' ? '♂' : '♀'}</span>` : nothing}</span>`;
}

const NBSP7 = '\u00a0'.repeat(7);

/** The subject of a role list's row: the trader with avatar and three lines, the institution or unit with its labels. */
export function listedSubject(page: AppPage, s: Subject): TemplateResult {
  if (s.role === '1') {
    return html`${traderHead(page, s)}<span class="bw-text">
      <b class="bw-name"><bdi>${s.name}</bdi></b>
      <span class="bw-line bw-org"><span class="bw-cut"><bdi>${s.orgShortName}</bdi></span><span class="bw-cut"><bdi>${s.departmentDefault}</bdi></span></span>
      <span class="bw-line"><bdi>${s.position}</bdi></span></span>`;
  }
  return html`<span class="bw-text">
    <b class="bw-name"><bdi>${s.fullName}</bdi></b>
    <span class="bw-line">简${NBSP7}称：<bdi>${s.shortName}</bdi></span>
    <span class="bw-line">机构性质：<bdi>${s.typeName}</bdi></span>
    <span class="bw-line">地${NBSP7}区：<bdi>${s.region}</bdi></span></span>`;
}

/** The subject of a search's candidate row: the trader with avatar, name and institution; else short and full name. */
export function candidateSubject(page: AppPage, s: Subject): TemplateResult {
  if (s.role === '1') {
    return html`${traderHead(page, s)}<span class="bw-text"><span class="bw-name"><bdi>${s.name}</bdi></span>
      <span class="bw-line bw-cut"><bdi>${s.orgShortName}</bdi></span></span>`;
  }
  return html`<span class="bw-text"><span class="bw-name"><bdi>${s.shortName}</bdi></span>
    <span class="bw-line bw-cut bw-grey"><bdi>${s.fullName}</bdi></span></span>`;
}

/** What an add window leaves the list it returns to (`isSearch`): "0" once it added someone, so the list loads again. */
export const listOrder = handOver({ isSearch: text });
