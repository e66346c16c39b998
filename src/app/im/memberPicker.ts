// The member picker: people under letter headings "A" to "Z", each row with a tick box, for making a
// group and for adding and removing its members. The selection is the ticked people in the order they
// were ticked, as two parallel lists (logins and names). Every reply that is drawn starts a fresh
// selection, so the ticks shown and the selection always agree.
//
//   private readonly picker = new MemberPicker(this, { fixed: (login) => login === peer, preselect: (login) => login === peer });
//   view: html`${this.picker.view()}`
//   a load: loadFriends(this, this.picker) (friends.ts), or for another list of people the kit of its
//           server area given the load's handlers: groupCalls.members(this, group, this.picker.request(memberPerson))
//           (groups.ts; a kit passes `successx: r.successx` and `complete: r.ended` to the older pages'
//           request, `settled: r.ended` to the toolkit's `KVA.ajax`, whose own completion `complete` would replace)
//   on "确认": this.picker.logins, this.picker.names
//
// Only the reply to the newest request is drawn: a slower reply to an older search never replaces it.
// `fixed` people are drawn without a tick box and a tap on them does nothing; `preselect` people are
// put into the selection when drawn, ahead of everyone ticked later. People whose `initial` is not a
// letter A to Z are not listed. Before a first list is drawn the picker shows nothing; a failed first
// load shows the empty text, a failed later one keeps what is shown.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppPage } from '../common/appPage';
import { byLetter } from '../common/letterSections';
import { isRecord, textOf } from '../common/values';
import { Newest } from '../common/newest';
import { headPicture } from './groups';
import pickerCss from './memberPicker.css?inline';
import { replyValue } from '../common/reply';

export const PICKER_CSS = pickerCss;
export const TEXT_NO_CONTACTS = '暂无联系人';
const BADGE = new URL('./img/badge.svg', import.meta.url).href;

export interface Person {
  login: string;
  name: string;
  /** a stored image path, resolved when drawn */
  image: string;
  unit: string;
  position: string;
  initial: string;
  authorised: boolean;
}

/** A group member of the group paths (its position field is `postion`); null for a record without a login. */
export function memberPerson(v: unknown): Person | null {
  if (!isRecord(v) || textOf(v.userId) === '') return null;
  return {
    login: textOf(v.userId), name: textOf(v.userGroupNickname), image: textOf(v.userGroupImage), unit: textOf(v.unitName),
    position: textOf(v.postion), initial: textOf(v.initial), authorised: false,
  };
}

/** The people of a reply's list; null when the value is no list. */
export function peopleOf(list: unknown, read: (v: unknown) => Person | null): Person[] | null {
  return Array.isArray(list) ? list.flatMap((v) => read(v) ?? []) : null;
}

export interface PickerOptions {
  /** people drawn without a tick box */
  fixed?: (login: string) => boolean;
  /** people chosen as soon as they are drawn */
  preselect?: (login: string) => boolean;
}

export class MemberPicker {
  private people: Person[] | null = null;
  private chosen: Person[] = [];

  constructor(private readonly page: AppPage, private readonly opts: PickerOptions = {}) {}

  /** the logins of the selection, in ticking order */
  get logins(): string[] {
    return this.chosen.map((p) => p.login);
  }

  /** the names of the selection, in the same order */
  get names(): string[] {
    return this.chosen.map((p) => p.name);
  }

  private readonly requests = new Newest();

  /**
   * The handlers of one load: `successx` draws a successful reply's list (any other reply counts as a
   * failure), `ended` runs when the request ended in any way. Both do nothing once a newer load began.
   */
  request(read: (v: unknown) => Person | null): { successx: (reply: unknown) => void; ended: () => void } {
    const current = this.requests.take();
    return {
      successx: (reply) => {
        if (!current()) return;
        const people = peopleOf(replyValue(reply), read);
        if (people) this.draw(people);
        else this.failed();
      },
      // a failed request runs no `successx`: the empty text, when nothing was drawn yet
      ended: () => {
        if (current()) this.failed();
      },
    };
  }

  /** Draws a reply's people in place of what was shown, with a fresh selection. */
  draw(people: readonly Person[]): void {
    this.people = byLetter(people).flatMap((g) => g.people);
    this.chosen = this.people.filter((p) => this.opts.preselect?.(p.login));
    this.page.render();
  }

  /** A load that gave no list: the empty text when nothing was drawn yet, else what is shown stays. */
  failed(): void {
    if (this.people === null) this.draw([]);
  }

  isTicked(login: string): boolean {
    return this.chosen.some((p) => p.login === login);
  }

  /** A tap on a row: ticks or unticks a person with a tick box. */
  toggle(login: string): void {
    if (this.opts.fixed?.(login)) return;
    const person = this.people?.find((p) => p.login === login);
    if (!person) return;
    this.chosen = this.isTicked(login) ? this.chosen.filter((p) => p.login !== login) : [...this.chosen, person];
    this.page.render();
  }

  view(): TemplateResult | typeof nothing {
    if (this.people === null) return nothing;
    const groups = byLetter(this.people);
    if (groups.length === 0) return html`<p class="picker-empty" id="pickerEmpty">${TEXT_NO_CONTACTS}</p>`;
    return html`<div class="picker" id="picker">${repeat(groups, (g) => g.letter, (g) => html`
      <h3 class="picker-letter">${g.letter}</h3>
      <ul class="picker-list">${repeat(g.people, (p) => p.login, (p) => this.row(p))}</ul>`)}
    </div>`;
  }

  private row(p: Person): TemplateResult {
    const fixed = !!this.opts.fixed?.(p.login);
    const ticked = this.isTicked(p.login);
    const face = html`<img class="picker-head" src=${headPicture(this.page, p.image)} alt="" />
      <span class="picker-line">
        <span class="picker-name">${p.name}</span>${p.authorised ? html`<img class="picker-badge" src=${BADGE} alt="认证" />` : nothing}
        <span class="picker-unit">${p.unit}</span><span class="picker-position">${p.position}</span>
      </span>`;
    if (fixed) return html`<li class="picker-row is-fixed" data-login=${p.login}>${face}</li>`;
    return html`<li class="picker-row" data-login=${p.login} role="checkbox" aria-checked=${ticked ? 'true' : 'false'} tabindex="0"
      @click=${() => this.toggle(p.login)}
      @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); this.toggle(p.login); } }}>
      ${face}<span class=${ticked ? 'picker-tick is-ticked' : 'picker-tick'}></span>
    </li>`;
  }
}
