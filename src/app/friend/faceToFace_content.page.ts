// Content of window `faceToFace`: four digits typed on a pad register a code with the phone's position;
// from then on the people who registered the same code nearby are listed, asked again 3 s after each
// reply (never piling requests up), until the window closes or the user joins their group. The
// location service runs while the window is open, and stops whenever it closes.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import { locationPlugin, type Position } from '../../engine/plugins/location';
import { handOver, headPicture, Windows } from '../im/groups';
import { typeOnPad } from './cardExchange/exchange';
import css from './faceToFace_content.css?inline';
import { replyMsg } from '../common/reply';
import { joinFaceToFace, loadFaceToFace, saveFaceToFace } from '../data/groups';

export const CODE_LENGTH = 4;
/** The next list is asked for this long after the last reply. */
export const POLL_AFTER_MS = 3000;
const CLOSE_AFTER_MS = 500;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'X'] as const;

interface Card {
  login: string;
  name: string;
  picture: string;
}

export default class FaceToFaceContent extends AppPage {
  static override styles = css;

  private digits: string[] = [];
  /** a registration is on its way: the code may not change meanwhile */
  private registering = false;
  private code = '';
  /** the cards of the last list; null until one came */
  private cards: Card[] | null = null;
  private position: Position = { ...settings.defaultPosition };

  override view() {
    const registered = this.code !== '';
    return html`<p class="hint">和身边的朋友输入同样的四个数字,进入同一个群聊：</p>
      <div class="slots" id="slots">${Array.from({ length: CODE_LENGTH }, (_, i) => {
        const d = this.digits[i];
        return html`<span class=${d === undefined ? 'slot' : 'slot is-filled'}>${d ?? '●'}</span>`;
      })}</div>
      ${registered ? nothing : html`<div class="pad" id="pad">${KEYS.map((k) => html`<button type="button" class="key"
        data-key=${k === '' ? 'blank' : k} aria-label=${k === 'X' ? '删除' : k === '' ? '' : k} ?disabled=${k === ''} @click=${() => this.key(k)}>${k}</button>`)}</div>`}
      ${this.cards === null ? nothing : html`<div class="cards" id="cards">
          ${repeat(this.cards, (c) => c.login, (c) => html`<div class="card"><img src=${c.picture} alt="" /><span>${c.name}</span></div>`)}
          <div class="card is-waiting" aria-hidden="true"><span class="wait"></span></div>
        </div>
        <button type="button" class="join" id="join" @click=${() => this.join()}>加入该群</button>`}`;
  }

  override ready(): void {
    typeOnPad(this, (k) => this.key(k));
    const location = locationPlugin(this.engine);
    location.start((p) => { this.position = p; }).catch(() => {
      // no location service: the default position stays
    });
    this.lifetime.own(() => { location.stop().catch(() => {}); });
  }

  private key(k: (typeof KEYS)[number]): void {
    if (this.code !== '' || this.registering) return;
    if (k === 'X') this.digits = this.digits.slice(0, -1);
    else if (k !== '' && this.digits.length < CODE_LENGTH) this.digits = [...this.digits, k];
    else return;
    this.render();
    if (k !== 'X' && this.digits.length === CODE_LENGTH) this.register(this.digits.join(''));
  }

  private register(code: string): void {
    this.registering = true;
    saveFaceToFace(this, {
      type: 'GET',
      data: { code, longitude: this.position.longitude, latitude: this.position.latitude },
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.KVA.toast(a.msg);
          return;
        }
        this.code = code;
        this.render();
        this.poll();
      },
      complete: () => { this.registering = false; },
    });
  }

  /** One list request; the next follows its reply, or its failure, by `POLL_AFTER_MS`. A lost sign-in ends the polling. */
  private poll(): void {
    let again = true;
    loadFaceToFace(this, {
      type: 'GET',
      data: { code: this.code },
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) {
          again = false;
          return;
        }
        if (a.state !== 'ok') {
          this.KVA.toast(a.msg);
          return;
        }
        this.cards = a.value.map((v) => ({ login: v.userName, name: v.nickName, picture: headPicture(this, v.iconPath) }));
        this.render();
      },
      complete: () => {
        if (again) this.lifetime.later(() => this.poll(), POLL_AFTER_MS);
      },
    }, false);
  }

  private join(): void {
    joinFaceToFace(this, {
      type: 'GET',
      data: { code: this.code },
      answered: (a, reply) => {
        if (a.state === 'failed' && !a.replied) return;
        const id = a.state === 'ok' ? a.value : '';
        if (id === '') {
          // a success without an id says the message it may carry
          this.KVA.toast(replyMsg(reply) || '加入群组失败！');
          return;
        }
        handOver(this, { chatid: id, chatname: '群聊', userCount: 1 });
        this.common.openWin({ name: Windows.room });
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
    }, true);
  }
}
