// The user's common addresses as cards: make one the default, delete one (never the default), open one
// in the editor, or add one. The list is drawn whole at each load (and when the editor has saved);
// setting the default and deleting change the drawn cards in place.
//
// The editor learns two things from the list through the store: `addressNum` "1" while exactly one
// address is listed (a save of it keeps it the default), and `addressFlag` "1" once the list found the
// user without addresses (the next new one becomes the default). A load that draws cards clears
// `addressFlag`: the user has addresses, so a later add takes the default only when asked to.
import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { AppPage } from '../common/appPage';
import type { KvaCall } from '../data/calls';
import { addressLine, loadAddresses, removeAddress, setDefaultAddress, type AddressInfo } from './addresses';
import css from './personal.css?inline';
import addressCss from './address.css?inline';

export default class AddressContent extends AppPage {
  static override inbound = ['initData'] as const;
  static override styles = css + addressCss;

  addresses: AddressInfo[] = [];
  /** the cards shown as the default */
  defaults = new Set<string>();
  /** the number of addresses shown */
  count = 0;

  override view(): unknown {
    return html`<div class="page">
      <ul class="cards" id="cards">${repeat(this.addresses, (a) => a.id, (a) => this.card(a))}</ul>
      <button type="button" class="wide-btn plain" id="add" @click=${() => this.openEditor('0')}>新增地址</button>
    </div>`;
  }

  private card(a: AddressInfo): unknown {
    const isDefault = this.defaults.has(a.id);
    return html`<li class="card" data-id=${a.id}>
      <p class="card-head"><span class="contact">${a.contact}</span><span class="phone">${a.telephone}</span>
        <span class="default-mark" ?hidden=${!isDefault}>默认地址</span></p>
      <p class="line">${addressLine(a)}</p>
      <div class="card-foot">
        <button type="button" class="check set-default ${isDefault ? 'on' : ''}" aria-pressed=${String(isDefault)}
          @click=${() => this.setDefault(a.id)}>设为默认地址</button>
        <span class="icons">
          <button type="button" class="icon delete ${isDefault ? 'of-default' : ''}" aria-label="删除" @click=${() => this.remove(a.id)}></button>
          <button type="button" class="icon edit" aria-label="编辑" @click=${() => this.edit(a.id)}></button>
        </span>
      </div>
    </li>`;
  }

  override ready(): void {
    this.initData();
  }

  initData(): void {
    loadAddresses(this, {
      type: 'GET',
      data: { pageNo: 1, pageSize: 20, districtName: '上海' },
      answered: (a) => {
        if (a.state !== 'ok') {
          this.KV.setStor('addressFlag', '1');
          return;
        }
        const list = a.value;
        if (list.length === 0) return;
        this.addresses = list;
        this.count = list.length;
        this.defaults = new Set(list.filter((a) => a.isDefault).map((a) => a.id));
        this.KV.clearStor('addressFlag');
        this.noteCount();
        this.render();
      },
    }, 1);
  }

  /** `addressNum` "1" while exactly one address is shown. */
  private noteCount(): void {
    if (this.count === 1) this.KV.setStor('addressNum', '1');
    else this.KV.clearStor('addressNum');
  }

  private setDefault(id: string): void {
    if (this.defaults.has(id)) return;
    this.change(setDefaultAddress, id, () => {
      this.defaults = new Set([id]);
    });
  }

  private remove(id: string): void {
    if (this.defaults.has(id)) {
      this.common.$alert('默认地址不可删除');
      return;
    }
    this.change(removeAddress, id, () => {
      // by its id: the card of this address, whatever other deletions did meanwhile
      if (!this.addresses.some((a) => a.id === id)) return;
      this.addresses = this.addresses.filter((a) => a.id !== id);
      this.count--;
      this.noteCount();
    });
  }

  /** One change of an address on the server; the cards change as `done` says once it is taken, else the server's text shows. */
  private change(call: KvaCall<null>, id: string, done: () => void): void {
    call(this, {
      type: 'GET',
      data: { id },
      answered: (a) => {
        if (a.state !== 'ok') {
          if (a.msg !== '') this.common.$alert(a.msg);
          return;
        }
        done();
        this.render();
      },
    });
  }


  private edit(id: string): void {
    this.KV.setStor('addressId', id);
    this.openEditor('1');
  }

  private openEditor(type: '0' | '1'): void {
    this.KV.setStor('isType', type);
    this.KVA.openWin({ name: 'address_update', data: 'address_update', aniId: this.common.openWindowAniId });
  }
}
