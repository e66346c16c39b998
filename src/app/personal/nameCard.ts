// The name card: one user's profile (`UserDetail`) drawn as a card, with the viewer's ways to act on it
// (发消息, 添加好友, dialling the mobile, the own card's link to profile maintenance). The card windows
// differ only by the `CardVariant` their content page gives; the older copies (`namecard22`,
// `namecard33`) are variants with an `older` layout: their own model and view over the same reply.
//
//   class X extends NameCardContent { protected readonly variant = CARD_VARIANTS.namecard2; }
//   cardModel(detail, variant)             -> the rows and blocks as shown (pure)
//   olderCardModel(detail)                 -> the same for the older layout (pure)
//   friendView(variant, status, fromRoom)  -> banner and 发消息 by the friend status (pure)
//
// The card is hidden until a reply with its user arrives (until then, or when none comes, a line says
// it could not load); every text from the reply is placed as text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { spreadLabel, yiText } from '../common/institution';
import { TEXT_LOADING } from '../common/request';
import { callNumber } from '../common/serviceDesk';
import { storedText } from '../common/stored';
import { numberOf, safeUrl } from '../common/values';
import type { Answer } from '../common/reply';
import { isSpecialLevel, loadUserDetail, loadUserDetailKva, type UserDetail, type UserTextField } from './userDetail';
import css from './nameCard.css?inline';
import { roomRecords } from '../common/roomRecords';
import { applyOrder } from '../common/directory';
import { cardOrder } from '../common/profile';

/** The default head picture as drawn, and as handed to the chat room in `avatarimage`. */
export const DEFAULT_HEAD = new URL('../img/avatar.svg', import.meta.url).href;
export const DEFAULT_HEAD_PATH = '../images/icons/head.png';

export const TEXT_NO_KEY = '获取用户信息失败！';
export const TEXT_NOT_FRIEND = '还不是您的个人好友';
export const TEXT_ADD_FRIEND = '添加好友';
export const TEXT_PENDING = '申请中...';
export const TEXT_MAINTAIN = '个人信息维护';
export const TEXT_APPLY = '好友申请';

/** After 发消息: the chat room opens, then the card closes. */
export const OPEN_CHAT_MS = 200;
export const CLOSE_CARD_MS = 1200;

export interface CardVariant {
  /** which stored key finds the user, and how the request names it */
  lookup: 'userId' | 'userName';
  /** the name is masked until the two are friends */
  masks: boolean;
  /** the friend banner with 添加好友 or 申请中... */
  banner: boolean;
  /** the own card's maintenance link (`isWeiHu`) and the avatar probe */
  ownCard: boolean;
  /** 发消息 stays hidden on a friend's card opened from a chat room (`comeChatroom`) */
  fromRoom: boolean;
  /** which request function asks: the toolkit's without spinner, or the common one with it */
  request: 'kva' | 'common';
  /** the older layout (`olderCardModel`) and how its copies differ */
  older?: OlderLayout;
}

export interface OlderLayout {
  /** the request names the user by id and by IM name (`easemobid`) at once */
  bothKeys: boolean;
  /** the banner names the user with 添加好友, which greys after its first tap; else only "好友申请" */
  namedBanner: boolean;
  /** 发消息 for a friend */
  send: boolean;
}

export const CARD_VARIANTS = {
  namecard: { lookup: 'userId', masks: false, banner: false, ownCard: true, fromRoom: false, request: 'kva' },
  namecard2: { lookup: 'userId', masks: true, banner: true, ownCard: false, fromRoom: false, request: 'common' },
  namecard3: { lookup: 'userName', masks: false, banner: true, ownCard: false, fromRoom: true, request: 'common' },
  namecard22: {
    lookup: 'userId', masks: false, banner: true, ownCard: false, fromRoom: false, request: 'common',
    older: { bothKeys: true, namedBanner: true, send: true },
  },
  namecard33: {
    lookup: 'userName', masks: false, banner: true, ownCard: false, fromRoom: false, request: 'common',
    older: { bothKeys: false, namedBanner: false, send: false },
  },
} as const satisfies Record<string, CardVariant>;

export type BannerState = 'none' | 'add' | 'pending';

export interface FriendView {
  banner: BannerState;
  send: boolean;
  /** the name shows masked (namecard2, unless friends) */
  masked: boolean;
  /** `comeChatroom` is used up */
  dropRoomMark: boolean;
}

/** Banner and 发消息 by the friend status (0 none, 1 pending, 2 friends, anything else neither). */
export function friendView(v: CardVariant, status: number | null, fromRoom: boolean): FriendView {
  // The older copies know no pending state: a request that waits shows neither.
  if (v.older) return { banner: status === 0 ? 'add' : 'none', send: status === 2 && v.older.send, masked: false, dropRoomMark: false };
  const masked = v.masks && status !== 2;
  if (status === 2) {
    const hide = v.fromRoom && fromRoom;
    return { banner: 'none', send: !hide, masked, dropRoomMark: hide };
  }
  const banner: BannerState = !v.banner ? 'none' : status === 0 ? 'add' : status === 1 ? 'pending' : 'none';
  return { banner, send: false, masked, dropRoomMark: false };
}

export interface CardRow {
  id: string;
  label: string;
  value: string;
  /** a row with nothing to show hides, except 地址 */
  hidden: boolean;
}

export interface CardModel {
  unit: string;
  ownership: string;
  institution: CardRow[];
  ratings: { external: string[]; regulatory: string[] };
  name: string;
  position: string;
  special: boolean;
  postLine: string;
  mobile: string;
  contact: CardRow[];
}

/** An amount in 亿; 0 (as number or text) and blank show nothing. */
export function amountText(v: string): string {
  const n = numberOf(v);
  return yiText(n === 0 ? 0 : v, 'empty');
}

const row = (id: string, label: string, value: string, always = false): CardRow => ({ id, label, value, hidden: !always && value.trim() === '' });

/** The institution's rows; `always`: each shows its label, with a value or without. */
function institutionRows(u: UserDetail['user'], always: boolean): CardRow[] {
  return [
    row('orgType', '机构性质', u.orgTypeName, always),
    row('unitLevel', '单元级别', u.unitLevelName, always),
    row('membership', '所属集团', u.orgMembershipName, always),
    row('assetSize', '资产规模', amountText(u.orgAssetSize), always),
    row('regCap', '注册资本', amountText(u.orgRegCap), always),
    row('netCap', spreadLabel('净资产'), amountText(u.orgNetCap), always),
  ];
}

/** The card as shown, from the profile; the name as the viewer may see it. */
export function cardModel(d: UserDetail, name: string): CardModel {
  const u = d.user;
  const rated = (list: UserDetail['user']['exRatings']) => list.filter((r) => r.subject !== '').map((r) => `${r.subject}：${r.level}`);
  return {
    unit: u.traderUnitName,
    ownership: u.orgOwnershipName,
    institution: institutionRows(u, false),
    ratings: { external: rated(u.exRatings), regulatory: rated(u.regRatings) },
    name,
    position: u.position,
    special: isSpecialLevel(u.cpUserLevel),
    postLine: [u.postDepartment, u.postGroupName, u.postName].filter((t) => t !== '').join(' '),
    mobile: u.mobile1,
    contact: [
      row('department', spreadLabel('部门'), u.departmentDefault),
      row('fix', spreadLabel('座机'), u.fixNumberFull),
      row('fax', spreadLabel('传真'), u.faxNumberFull),
      row('companyMail', '公司邮箱', u.companyMail),
      row('commonMail', '常用邮箱', u.commomMail),
      row('address', spreadLabel('地址'), u.commonAddress, true),
    ],
  };
}

export interface OlderCardModel {
  /** the heading: the institution, not the unit */
  orgName: string;
  ownership: string;
  /** every row shows its label, with a value or without */
  institution: CardRow[];
  ratings: string[];
  name: string;
  nickname: string;
  /** the department, a space and the position; the position alone without a department */
  position: string;
  mobile: string;
  special: boolean;
  /** the special level's look, by gender: "0" male, anything else female */
  look: 'male' | 'female';
  contact: CardRow[];
}

/** The numbered rating pairs shown, when the reply's list of that kind holds anything. */
function numberedRatings(u: UserDetail['user']): string[] {
  const pairs = (prefix: 'exGrading' | 'regGrading', n: number): string[] => Array.from({ length: n }, (_v, i) => i + 1)
    .flatMap((i) => {
      const subject = u[`${prefix}${i}SubjectName` as UserTextField];
      return subject === '' ? [] : [`${subject}：${u[`${prefix}${i}LevelName` as UserTextField]}`];
    });
  return [...(u.exListed ? pairs('exGrading', 3) : []), ...(u.regListed ? pairs('regGrading', 2) : [])];
}

/** The older copies' card: the institution heading, labels that never hide, the name never masked. */
export function olderCardModel(d: UserDetail): OlderCardModel {
  const u = d.user;
  const always = (id: string, label: string, value: string) => row(id, label, value, true);
  return {
    orgName: u.orgName,
    ownership: u.orgOwnershipName,
    institution: institutionRows(u, true),
    ratings: numberedRatings(u),
    name: u.name,
    nickname: u.nickname,
    position: u.departmentDefault !== '' ? `${u.departmentDefault} ${u.position}` : u.position,
    mobile: u.mobile1,
    special: isSpecialLevel(u.cpUserLevel),
    look: u.gender === '0' ? 'male' : 'female',
    contact: [
      always('fix', spreadLabel('座机'), u.fixNumberFull),
      always('fax', spreadLabel('传真'), u.faxNumberFull),
      always('companyMail', '公司邮箱', u.companyMail),
      always('commonMail', '常用邮箱', u.commomMail),
      always('address', spreadLabel('地址'), u.commonAddress),
    ],
  };
}

/** The content page of a card window; the subclass names its variant. */
export abstract class NameCardContent extends AppPage {
  static override styles = css;
  static override inbound = ['initData'] as const;

  protected abstract readonly variant: CardVariant;

  /** the card shows once a reply has come */
  private shown = false;
  /** nothing to show: no user to look up, or the request ended without a reply for the page */
  private failed = false;
  private model: CardModel | null = null;
  private older: OlderCardModel | null = null;
  /** the older 添加好友 has been tapped once */
  private addGreyed = false;
  private friend: FriendView = { banner: 'none', send: false, masked: false, dropRoomMark: false };
  private avatar = DEFAULT_HEAD;
  private detailsOpen = false;
  private maintenance = false;
  /** the card's user as the reply gave them, for 发消息 */
  private peer = { username: '', name: '', nickname: '', id: '' };

  override ready(): void {
    this.initData();
  }

  /** Loads the card (again): every field refilled, a maintenance link already shown left in place. */
  initData(): void {
    const key = storedText(this.KV, this.variant.lookup === 'userId' ? 'scannerUserid' : 'easemobid');
    if (key === '') {
      if (this.variant.request === 'common') this.common.$alert(TEXT_NO_KEY);
      this.failed = !this.shown;
      this.render();
    } else {
      const data = this.variant.lookup === 'userName' ? { userName: key }
        : this.variant.older?.bothKeys ? { userId: key, userName: cardOrder.one(this.KV, 'easemobid') } : { userId: key };
      const answered = (a: Answer<UserDetail | null>) => this.arrived(a);
      // A failure's own message is the request function's; the page says why it stays empty.
      const ended = () => {
        if (this.shown) return;
        this.failed = true;
        this.render();
      };
      if (this.variant.request === 'kva') loadUserDetailKva(this, { type: 'GET', data, answered, settled: ended });
      else loadUserDetail(this, { type: 'GET', data, answered, complete: ended }, TEXT_LOADING);
    }
    if (this.variant.ownCard && storedText(this.KV, 'isWeiHu') === '1') {
      this.maintenance = true;
      this.common.clearStorage('isWeiHu');
      this.render();
    }
  }

  private arrived(a: Answer<UserDetail | null>): void {
    if (a.state === 'refused' && a.msg.trim() !== '') this.common.$alert(a.msg);
    // A card without its user would be a frame of empty labels: it says it could not load instead.
    if (a.state === 'ok' && a.value !== null) {
      this.fill(a.value);
      this.shown = true;
    }
    this.failed = !this.shown;
    this.render();
  }

  private fill(d: UserDetail): void {
    const u = d.user;
    this.peer = { username: u.username, name: u.name, nickname: u.nickname, id: u.id };
    const fromRoom = this.variant.fromRoom && storedText(this.KV, 'comeChatroom') === '1';
    this.friend = friendView(this.variant, d.friendStatus, fromRoom);
    if (this.friend.dropRoomMark) this.common.clearStorage('comeChatroom');
    this.model = cardModel(d, this.friend.masked ? this.KV.dealName(u.name) : u.name);
    if (this.variant.older) this.older = olderCardModel(d);
    const src = u.iconPath.trim() === '' ? null : safeUrl(this.common.getImgPath(u.iconPath, true));
    this.avatar = src ?? DEFAULT_HEAD;
    if (this.variant.ownCard && src) this.probe(src);
  }

  /** The own card falls back to the default head when its picture does not load; a later picture wins. */
  private probe(src: string): void {
    this.KV.imgLoad(src, (loaded: 0 | 1) => {
      if (loaded === 0 && this.avatar === src && !this.lifetime.closed) {
        this.avatar = DEFAULT_HEAD;
        this.render();
      }
    });
  }

  private sendMessage(): void {
    this.engine.closeWin('chatroom', 0);
    const c = this.common;
    // The older copy titles the room with the nickname.
    roomRecords.leave(c, { chatname: this.variant.older ? this.peer.nickname : this.peer.name });
    c.setStorage('friendUid', this.peer.id);
    roomRecords.leave(c, { chatid: this.peer.username });
    // The chat shows this card's picture, never the one of the peer before.
    roomRecords.leave(c, { avatarimage: this.avatar === DEFAULT_HEAD ? DEFAULT_HEAD_PATH : this.avatar });
    this.lifetime.later(() => c.openWin({ name: 'chatroom', data: '../friend/chatroom' }), OPEN_CHAT_MS);
    this.lifetime.later(() => c.closeWin(), CLOSE_CARD_MS);
  }

  private addFriend(): void {
    if (this.addGreyed) return;
    if (this.variant.older?.namedBanner) {
      this.addGreyed = true;
      this.render();
    }
    applyOrder.leave(this.common, { targer: cardOrder.one(this.KV, 'scannerUserid') });
    this.common.openWin({ name: 'add_friend', data: '../yellowPage/add_friend' });
  }

  /** The phone number: a button that dials it, in the Tab order, while there is one. */
  private mobileView(mobile: string | undefined): TemplateResult {
    return mobile
      ? html`<p class="mobile is-dial" id="mobile" role="button" tabindex="0" @click=${() => this.dial()}>${mobile}</p>`
      : html`<p class="mobile" id="mobile"></p>`;
  }

  private dial(): void {
    if (this.model?.mobile) callNumber(this.engine, this.model.mobile, 'namecard');
  }

  private olderView(m: OlderCardModel | null): TemplateResult {
    const named = this.variant.older?.namedBanner;
    const row = (r: CardRow) => this.rowView(r);
    return html`<p class="failed" id="failed" ?hidden=${!this.failed || this.shown}>${TEXT_NO_KEY}</p>
    <div class="card older" id="card" ?hidden=${!this.shown}>
      ${m && this.friend.banner === 'add' ? html`<div class="banner" id="banner">${named
        ? html`<span><bdi>${m.name}</bdi>${TEXT_NOT_FRIEND}</span><button type="button" id="addFriend" class=${this.addGreyed ? 'is-grey' : ''}
            ?disabled=${this.addGreyed} @click=${() => this.addFriend()}>${TEXT_ADD_FRIEND}</button>`
        : html`<button type="button" id="addFriend" @click=${() => this.addFriend()}>${TEXT_APPLY}</button>`}</div>` : nothing}
      <button type="button" class="heading ${this.detailsOpen ? 'is-open' : ''}" id="heading" aria-expanded=${this.detailsOpen ? 'true' : 'false'}
        @click=${() => { this.detailsOpen = !this.detailsOpen; this.render(); }}><b><bdi>${m?.orgName ?? ''}</bdi></b><span class="arrow" aria-hidden="true"></span></button>
      <section class="details" id="details" ?hidden=${!this.detailsOpen}>
        ${m ? html`
          <p class="row" id="row-orgType"><span class="label">机构性质：</span><span class="value">${m.institution[0].value}</span>${m.ownership ? html`<span class="tag" id="ownership">${m.ownership}</span>` : nothing}</p>
          ${m.institution.slice(1).map(row)}
          <div id="ratings">${m.ratings.map((t) => html`<p class="row rating">${t}</p>`)}</div>` : nothing}
      </section>
      <section class="person ${m?.special ? `is-special is-${m.look}` : ''}" id="person">
        <div class="who">
          <p class="name-line"><b id="name"><bdi>${m?.name ?? ''}</bdi></b></p>
          <p id="position"><bdi>${m?.position ?? ''}</bdi></p>
          ${this.mobileView(m?.mobile)}
        </div>
        <div class="avatar-box"><img class="avatar" id="avatar" src=${this.avatar} alt="" />
          <span class="badge" id="levelBadge" ?hidden=${!m?.special}>认证</span></div>
      </section>
      <section class="contact">${m ? m.contact.map(row) : nothing}</section>
      <button type="button" class="send" id="sendMsg" ?hidden=${!this.friend.send} @click=${() => this.sendMessage()}>发消息</button>
    </div>`;
  }

  private rowView(r: CardRow): TemplateResult {
    return html`<p class="row" id=${`row-${r.id}`} ?hidden=${r.hidden}><span class="label">${r.label}：</span><span class="value">${r.value}</span></p>`;
  }

  private bannerView(m: CardModel): TemplateResult | typeof nothing {
    const b = this.friend.banner;
    if (b === 'none') return nothing;
    return html`<div class="banner" id="banner"><span><bdi>${m.name}</bdi>${TEXT_NOT_FRIEND}</span>${b === 'add'
      ? html`<button type="button" id="addFriend" @click=${() => this.addFriend()}>${TEXT_ADD_FRIEND}</button>`
      : html`<span class="tag pending" id="pending">${TEXT_PENDING}</span>`}</div>`;
  }

  override view(): unknown {
    if (this.variant.older) return this.olderView(this.older);
    const m = this.model;
    return html`<p class="failed" id="failed" ?hidden=${!this.failed || this.shown}>${TEXT_NO_KEY}</p>
    <div class="card ${m?.special ? 'is-special' : ''}" id="card" ?hidden=${!this.shown}>
      ${m ? this.bannerView(m) : nothing}
      <button type="button" class="heading ${this.detailsOpen ? 'is-open' : ''}" id="heading" aria-expanded=${this.detailsOpen ? 'true' : 'false'}
        @click=${() => { this.detailsOpen = !this.detailsOpen; this.render(); }}><b><bdi>${m?.unit ?? ''}</bdi></b><span class="arrow" aria-hidden="true"></span></button>
      <section class="details" id="details" ?hidden=${!this.detailsOpen}>
        ${m ? html`
          <p class="row" id="row-orgType" ?hidden=${m.institution[0].hidden}><span class="label">机构性质：</span><span class="value">${m.institution[0].value}</span>${m.ownership ? html`<span class="tag" id="ownership">${m.ownership}</span>` : nothing}</p>
          ${m.institution.slice(1).map((r) => this.rowView(r))}
          <div id="exRatings">${m.ratings.external.map((t) => html`<p class="row rating">${t}</p>`)}</div>
          <div id="regRatings">${m.ratings.regulatory.map((t) => html`<p class="row rating">${t}</p>`)}</div>` : nothing}
      </section>
      <section class="person">
        <img class="avatar" id="avatar" src=${this.avatar} alt="" />
        <div class="who">
          <p class="name-line"><b id="name"><bdi>${m?.name ?? ''}</bdi></b> <span id="position"><bdi>${m?.position ?? ''}</bdi></span></p>
          <p class="post" id="postLine" ?hidden=${!m?.special}>${m?.postLine ?? ''}</p>
          ${this.mobileView(m?.mobile)}
          <span class="badge" id="levelBadge" ?hidden=${!m?.special}>认证</span>
        </div>
      </section>
      <section class="contact">${m ? m.contact.map((r) => this.rowView(r)) : nothing}</section>
      <div class="maintain" id="maintain">${this.variant.ownCard && this.maintenance
        ? html`<button type="button" class="link" id="maintainLink" @click=${() => this.common.openWin({ name: 'fullfill2', data: 'fullfill2' })}>${TEXT_MAINTAIN}</button>` : nothing}</div>
      <button type="button" class="send" id="sendMsg" ?hidden=${!this.friend.send} @click=${() => this.sendMessage()}>发消息</button>
    </div>`;
  }
}
