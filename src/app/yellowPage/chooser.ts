// The older forms' choosers: chips preselected from the ids the form stored, at most five chosen, and
// "确定", which stores the chosen {id, name} for the form, has the form redraw and closes the window.
import { html, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { TEXT_NONE } from './results';
import { CHOOSER_CLOSE_MS, OLDER_CSS, storedJson, TEXT_TOO_MANY, toggleChips, toggleChosen, type Chip } from './olderSearch';

export abstract class ChooserContent extends AppPage {
  static override styles = OLDER_CSS;

  /** the chips by list, in order: each list has a title */
  protected lists: { title: string; chips: Chip[] }[] = [];
  protected chosen: string[] = [];
  /** the requests ended without a chip to show: the page says so */
  protected nothingCame = false;
  /** the stored ids to preselect; the record handed back */
  protected abstract readonly idsKey: string;
  protected abstract readonly pickedKey: string;
  /** where the form that opened the chooser is, and what it is asked */
  protected abstract target(): { win: string; call: string };

  override view(): TemplateResult {
    return html`${this.lists.map((l, i) => html`<div class="section" data-list=${i}>${l.title ? html`<h3 class="section-title">${l.title}</h3>` : ''}
      <div class="chips">${toggleChips(l.chips, this.chosen, (id) => this.tap(id), 'choice')}</div></div>`)}
      ${this.nothingCame ? html`<p class="section" id="none">${TEXT_NONE}</p>` : ''}
      <button type="button" class="confirm" id="confirm" @click=${() => this.confirm()}>确定</button>`;
  }

  /** the ids the form stored, to preselect */
  protected preselected(): string[] {
    const v = storedJson(this, this.idsKey);
    return Array.isArray(v) ? v.map(String) : [];
  }

  /** A list arrived: its chips show, those the form holds chosen. */
  protected show(title: string, chips: Chip[], at: number): void {
    const wanted = this.preselected();
    this.lists[at] = { title, chips };
    for (const c of chips) if (wanted.includes(c.id) && !this.chosen.includes(c.id)) this.chosen.push(c.id);
    this.render();
  }

  /** Once every request has ended: with no chip at all, the page says so. */
  protected ended(): void {
    this.nothingCame = this.lists.every((l) => !l || l.chips.length === 0);
    this.render();
  }

  private tap(id: string): void {
    const { chosen, refused } = toggleChosen(this.chosen, id);
    if (refused) this.common.$alert(TEXT_TOO_MANY);
    this.chosen = chosen;
    this.render();
  }

  private confirm(): void {
    const all = this.lists.flatMap((l) => l?.chips ?? []);
    const picked = this.chosen.flatMap((id) => all.filter((c) => c.id === id).slice(0, 1));
    this.KV.setStorJson(this.pickedKey, picked);
    const { win, call } = this.target();
    this.engine.evalPopScript(win, 'content2', callText(call));
    this.lifetime.later(() => this.common.closeWin(), CHOOSER_CLOSE_MS);
  }
}
