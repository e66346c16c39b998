// The institution search: a strip of the institutions a keyword finds, side by side, each with its logo
// and its full name with the keyword's first exact occurrence marked; a tap on one adds its detail card
// with thirteen labelled rows. The keyword is marked by cutting the name's text, never by building
// markup from it, and a logo shows only from an http(s) address, the app's own icon otherwise.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, safeUrl, textOf } from '../common/values';
import { startCard } from './cardFrame';
import { loadOrgInfo, searchOrgs } from '../data/nubrix';
import { MISSING } from './cardFormats';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './orgCards.css?inline';

export const ORG_CARDS_CSS = css;
export const DEFAULT_ORG_ICON = new URL('./img/org.svg', import.meta.url).href;

/** Width one hit takes in the strip, with its gap. */
export const ORG_ITEM_REM = 8.5;

/** The logo to show: an http(s) address as given, the app's icon for anything else. */
export function logoOf(path: unknown): string {
  const url = safeUrl(path);
  return url !== null && /^https?:\/\//i.test(url) ? url : DEFAULT_ORG_ICON;
}

/** A name cut around the first exact occurrence of the keyword; `mark` is empty when there is none. */
export function markKeyword(name: string, keyword: string): { before: string; mark: string; after: string } {
  const at = keyword === '' ? -1 : name.indexOf(keyword);
  return at < 0 ? { before: name, mark: '', after: '' } : { before: name.slice(0, at), mark: keyword, after: name.slice(at + keyword.length) };
}

export interface OrgHit {
  id: string;
  name: string;
  logo: string;
}

export function orgHits(result: unknown): OrgHit[] {
  return (Array.isArray(result) ? result : []).filter(isRecord)
    .map((o) => ({ id: textOf(o.id), name: textOf(o.fullName), logo: logoOf(o.logoPath) }));
}

const hitView = (kit: ConversationKit, hit: OrgHit, keyword: string): TemplateResult => {
  const m = markKeyword(hit.name, keyword);
  return html`<button type="button" class="org-hit" @click=${() => appendgovinfo(kit, hit.id, hit.logo)}>
    <img class="logo" src=${hit.logo} alt="">
    <span class="name">${m.before}${m.mark ? html`<em class="keyword">${m.mark}</em>` : ''}${m.after}</span>
  </button>`;
};

/** The strip of institutions found for a keyword (the intent's payload). */
export function appendSearchAgencies(kit: ConversationKit, keyword?: unknown): void {
  const card = startCard(kit, true);
  const word = textOf(keyword);
  void (async () => {
    const reply = await searchOrgs(kit, { keyWords: word });
    if (reply.kind !== 'reply') return;
    card.takeLoading();
    if (!reply.ok) return;
    const hits = orgHits(reply.result);
    if (hits.length === 0) {
      kit.appendText('未查询到机构');
      return;
    }
    card.append(html`<div class="org-card"><div class="org-strip" style=${`width: ${hits.length * ORG_ITEM_REM}rem`}>
      ${hits.map((h) => hitView(kit, h, word))}
    </div></div>`);
  })();
}

const text = (v: unknown): string => textOf(v).trim();

/** "subject level;" for each grading in order, nothing between them. */
function gradings(v: unknown): string {
  return (Array.isArray(v) ? v : []).filter(isRecord).map((g) => `${textOf(g.subjectName)} ${textOf(g.levelName)};`).join('');
}

function assetSize(v: unknown): string {
  const t = text(v);
  return t === '' || Number(t) === 0 ? '' : `${t}亿`;
}

/** The detail card's rows: label and what it shows ("" for nothing, drawn as "--"). */
export function orgRows(p: Record<string, unknown>): [string, string][] {
  return [
    ['机构全称', text(p.fullName)],
    ['机构简称', text(p.shortName)],
    ['监管评级', gradings(p.regGradingList)],
    ['资管规模', assetSize(p.assetSize)],
    ['组织机构代码', text(p.organizationCode)],
    ['成立日期', text(p.esDate).slice(0, 10)],
    ['登记机关', text(p.regOrg)],
    ['机构性质', text(p.typeName)],
    ['所属集团', text(p.membershipName)],
    ['统一社会信用代码', text(p.unificationCode)],
    ['注册号', text(p.regNo)],
    ['企业地址', text(p.orgAddress)],
    ['经营范围', text(p.businessRange)],
  ];
}

/** An institution's detail card, added below everything; a tap adds no message and no loading bubble. */
export function appendgovinfo(kit: ConversationKit, orgId: unknown, logo: unknown): void {
  const card = startCard(kit, false);
  void (async () => {
    const reply = await loadOrgInfo(kit, { orgId: textOf(orgId) });
    if (reply.kind !== 'reply' || !reply.ok) return;
    const profile = isRecord(reply.result) ? reply.result : {};
    card.append(html`<div class="org-info">
      <div class="org-title"><img class="logo" src=${logoOf(logo)} alt=""><b>${text(profile.fullName)}</b></div>
      <dl>${orgRows(profile).map(([label, value]) => html`<div class="org-row"><dt>${label}</dt><dd>${value || MISSING}</dd></div>`)}</dl>
    </div>`);
  })();
}

cardRenderers.appendSearchAgencies = appendSearchAgencies;
