// The portal pages: mock-ups of the user's own portal, each a window "我的" whose content is rows to
// further portal windows, choices, switches and a button. No server keeps the portal yet, so nothing
// is stored or sent: a switch or a choice changes only its own page.
//
//   class X extends PortalShell {}                          the header "我的", closed by its back button
//   class Y extends PortalContent { view() { return this.page(this.rows([...]), this.button(...)); } }
//   class Z extends SwitchesContent { readonly switches = PRIVACY_SWITCHES; }
import { html, type TemplateResult } from 'lit-html';
import type { OpenWindowOptions } from '../../engine/types';
import { AppPage } from '../common/appPage';
import { ShellPage } from '../common/shellPage';
import css from './personal.css?inline';
import portalCss from './portal.css?inline';

/** The privacy switches of the settings and of the portal, all on at first. */
export const PRIVACY_SWITCHES = [
  '资金业务过程中保护我的身份', '资产业务过程中保护我的身份', '加我为朋友时需要验证', '添加好友时保护我的身份', '所有用户可通过黄页搜索到我',
] as const;

export abstract class PortalShell extends ShellPage {
  get title(): string {
    return '我的';
  }
}

/** A row: its label and the window it opens (a portal window of this folder by its name alone). */
export interface PortalRow {
  id: string;
  label: string;
  opens: string | OpenWindowOptions;
}

/** The rows of the portal and of its preview list. */
export const PORTAL_ROWS: readonly PortalRow[] = [
  { id: 'rowSetting', label: '门户设置', opens: 'personal_portal_setting' },
  { id: 'rowOrder', label: '门户订阅', opens: 'personal_portal_order' },
];

export abstract class PortalContent extends AppPage {
  static override styles = css + portalCss;

  protected open(target: string | OpenWindowOptions): void {
    this.common.openWin(typeof target === 'string' ? { name: target, data: target, aniId: 10 } : target);
  }

  protected page(...parts: unknown[]): TemplateResult {
    return html`<div class="page">${parts}</div>`;
  }

  protected rows(list: readonly PortalRow[]): TemplateResult {
    return html`<div class="rows">${list.map((r) => html`<button type="button" class="row" id=${r.id} @click=${() => this.open(r.opens)}>
      <span>${r.label}</span><span class="arrow" aria-hidden="true"></span></button>`)}</div>`;
  }

  protected button(id: string, label: string, onTap: () => void, kind = 'plain'): TemplateResult {
    return html`<button type="button" class="wide-btn ${kind}" id=${id} @click=${onTap}>${label}</button>`;
  }

  /** "完成": the window closes, keeping nothing. */
  protected done(): TemplateResult {
    return html`<button type="button" class="wide-btn" id="done" @click=${() => this.common.closeWin()}>完成</button>`;
  }

  /** A switch; `below` is a sample line under its label. */
  protected switchRow(id: string, label: string, on: boolean, change: (on: boolean) => void, below?: string): TemplateResult {
    return html`<label class="row switch-row" id=${id}><span class="switch-label">${label}${below ? html`<small>${below}</small>` : ''}</span>
      <input type="checkbox" role="switch" class="switch" .checked=${on}
        @change=${(e: Event) => { change((e.target as HTMLInputElement).checked); this.render(); }} /></label>`;
  }
}

/** A page of switches, all on at first, and "完成". */
export abstract class SwitchesContent extends PortalContent {
  abstract readonly switches: readonly string[];
  on: boolean[] = [];

  override view(): unknown {
    if (this.on.length !== this.switches.length) this.on = this.switches.map(() => true);
    return this.page(
      html`<div class="rows">${this.switches.map((label, i) => this.switchRow(`switch-${i}`, label, this.on[i]!, (v) => { this.on[i] = v; }))}</div>`,
      this.done(),
    );
  }
}
