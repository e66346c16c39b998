// Content of window `RFQ_preference`: the products the server lists, in groups, each with one of three
// choices or none, saved all at once with "提交". The list is asked for with the RFQ the user came from
// (`msgId`); the saved choices are the user's own and travel without it.
//
// A second tap on the highlighted segment clears it: a product may be left without a choice, and is
// then saved with an empty code. A refused save keeps the choices on screen.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { rfqPost } from './rfq';
import { PREFER_CHOICES, preferData, tapChoice, type PreferGroup, type PreferProduct } from './rfqPreference';
import css from './RFQ_preference_content.css?inline';
import { loadPreferences, savePreferences } from '../data/rfq';

export default class RFQPreferenceContent extends AppPage {
  static override styles = css;

  private groups: PreferGroup[] = [];

  override view(): TemplateResult {
    return html`<div class="prefer">
      <div class="groups" id="groups">${this.groups.map((g) => html`<section class="group">
        <h3 class="group-title">${g.title}</h3>
        ${g.products.map((p) => this.productView(p))}
      </section>`)}</div>
      <button type="button" class="submit" id="submitBtn" @click=${() => this.save()}>提交</button>
    </div>`;
  }

  private productView(p: PreferProduct): TemplateResult {
    return html`<div class="product">
      <span class="name">${p.name}</span>
      <span class="segments" role="group">${PREFER_CHOICES.map((c) => html`<button type="button"
        class="segment ${p.necessary === c.code ? 'on' : ''}" aria-pressed=${String(p.necessary === c.code)}
        @click=${() => this.choose(p, c.code)}>${c.text}</button>`)}</span>
    </div>`;
  }

  override ready(): void {
    this.render();
    this.initData();
  }

  /** The list for the RFQ the user came from. */
  initData(): void {
    rfqPost(this, loadPreferences, { id: this.common.getStorage('msgId') }, (groups) => {
      if (groups.length === 0) return;
      this.groups = groups;
      this.render();
    }, this.refused);
  }

  private choose(p: PreferProduct, code: PreferProduct['necessary']): void {
    p.necessary = tapChoice(p.necessary, code);
    this.render();
  }

  private save(): void {
    rfqPost(this, savePreferences, { preferData: preferData(this.groups) }, () => this.common.closeWin(), this.refused);
  }

  private readonly refused = (msg: string): void => {
    if (msg !== '') this.KVA.toast(msg, 1500);
  };
}
