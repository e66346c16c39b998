// Content of window `ncdPrimary_quote`: an issuing bank's own NCD primary quote. The server names the
// bank and its rating (`showOffer`); the user fills the other rows through the field editor, which
// writes the form's stored record and asks the form to redraw (`refresh`), and picks the subscription
// day with the date picker. "发布报价" publishes the quote as one JSON record, reloads both views of
// the board and, once the user confirms, closes the form.
//
// A picked subscription day stands until the stored issue type changes (the type's default replaces it
// then), not at every redraw; and the publish button takes no second tap while its request runs.
import { answerText } from '../common/reply';
import { html } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { isRecord, textOf } from '../common/values';
import {
  NCD_QUOTE_LABELS, amountRowText, dayText, decodePrice, ncdQuote, parseRemark, priceDisplay, type NcdQuoteRecord,
} from './fieldEditor/encodings';
import { QUOTE_FORM_CSS, editorField, storedRecord } from './fieldEditor/editor';
import { pickDay } from '../common/pickDay';
import css from './ncdPrimary_quote_content.css?inline';
import { storedText } from '../common/stored';
import { loadNcdOffer, publishNcdPrice } from '../data/bonds';

type Label = (typeof NCD_QUOTE_LABELS)[number];

const RECORD = 'ncdPrimary_quote';
const EDITOR = 'ncdPrimary_quote_compile';
const PLATE = 'NCD一级';
const REQUIRED = '必填';
const UNFILLED = '未填';
const CUSTOM = '定制发行';
const ISSUE_TYPES: Readonly<Record<string, string>> = { 0: '公开发行', 1: CUSTOM };
export const TEXT_PUBLISHED = '发布成功！';

const daysFromNow = (n: number): Date => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

export default class NcdPrimaryQuoteContent extends AppPage {
  static override inbound = ['refresh'] as const;
  static override styles = QUOTE_FORM_CSS + css;

  /** what each row shows at its right */
  rows: Record<Label, string> = {
    发行机构: '', 评级: REQUIRED, 发行方式: CUSTOM, 期限: REQUIRED, 价格: REQUIRED, 认购日: '', 金额: UNFILLED, 备注: UNFILLED,
  };
  /** the server named the issuer's rating: it stands */
  private ratingSupplied = false;
  /** the issue type stored at the last redraw, so the day follows a change of it only */
  private issueType = '';
  private publishing = false;

  override view() {
    const row = (label: Label, opts: { arrow?: boolean; cls?: string } = {}) => html`<li class="row ${opts.cls ?? ''}" data-label=${label}
      role="button" tabindex="0" @click=${() => this.tapRow(label)}>
      <span class="label">${label}</span><span class="value">${this.rows[label]}</span>${opts.arrow === false ? '' : html`<i class="arrow"></i>`}
    </li>`;
    return html`<span id="title" hidden>报价意向</span>
      <div class="form">
        <ul class="rows">
          <li class="row issuer" data-label="发行机构" role="button" tabindex="0" @click=${() => this.tapRow('发行机构')}>
            <span class="label">发行机构</span><span class="value org">${this.rows['发行机构']}</span>
          </li>
          ${row('评级')}${row('发行方式')}${row('期限')}${row('价格')}${row('认购日')}
        </ul>
        <p class="separator">以下选填</p>
        <ul class="rows">${row('金额')}${row('备注', { cls: 'remark' })}</ul>
        <button type="button" class="publish" id="publish" ?disabled=${this.publishing} @click=${() => this.saveQuote()}>发布报价</button>
      </div>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', PLATE);
  }

  override ready(): void {
    this.common.setStorJson(RECORD, Object.fromEntries(NCD_QUOTE_LABELS.map((l) => [l, ''])));
    const info = this.KVA.userInfo();
    const user = info && isRecord(info.user) ? info.user : {};
    this.rows['发行机构'] = textOf(user.orgName);
    this.common.clearStorage('ncdGradingLevel');
    this.common.clearStorage('orgId');
    this.rows['认购日'] = dayText(daysFromNow(1));
    this.render();
    this.initData();
  }

  /** Asks which bank the user quotes for, and its rating. */
  initData(): void {
    loadNcdOffer(this, {
      answered: (a) => {
        // a bare reply is no answer, and says nothing
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.KVA.tip1(a.msg);
          return;
        }
        const offer = a.value;
        if (!offer) return;
        const rating = offer.ncdGradingName;
        this.rows['发行机构'] = offer.orgName;
        this.rows['评级'] = rating || REQUIRED;
        this.ratingSupplied = rating !== '';
        // A missing id is not stored at all, so that the publish and the price lookup see it missing.
        for (const [key, v] of [['ncdGradingLevel', offer.ncdGradingLevel], ['orgId', offer.orgId]] as const) {
          if (v) this.common.setStorage(key, v);
          else this.common.clearStorage(key);
        }
        this.render();
      },
    }, 1);
  }

  private record(): NcdQuoteRecord {
    return storedRecord(this, RECORD);
  }

  /** Redraws the rows from the stored record; an empty value leaves its row as it is, but for the amount. */
  refresh(): void {
    const r = this.record();
    for (const label of NCD_QUOTE_LABELS) {
      const v = r[label] ?? '';
      if (label === '金额') {
        this.rows['金额'] = v ? amountRowText(v) : UNFILLED;
        continue;
      }
      if (!v) continue;
      switch (label) {
        case '发行方式':
          if (Object.hasOwn(ISSUE_TYPES, v)) {
            this.rows['发行方式'] = ISSUE_TYPES[v];
            if (v !== this.issueType) this.rows['认购日'] = dayText(daysFromNow(v === '1' ? 1 : 0));
            this.issueType = v;
          }
          break;
        case '价格': {
          const price = decodePrice(v);
          if (price) this.rows['价格'] = priceDisplay(price);
          break;
        }
        case '备注':
          this.rows['备注'] = parseRemark(v).display;
          break;
        default:
          this.rows[label] = v;
      }
    }
    this.render();
  }

  private tapRow(label: Label): void {
    editorField.leave(this.common, { complieText: label });
    if (label === '发行机构') return;
    if (label === '评级' && this.ratingSupplied && this.rows['评级'] !== REQUIRED) return;
    if (label === '认购日') {
      this.pickDay();
      this.common.userBehavior(1, '认购日');
      return;
    }
    this.KVA.openWin({ name: EDITOR });
    this.common.userBehavior(0, '我要报价');
  }

  private pickDay(): void {
    void pickDay(this, daysFromNow(this.rows['发行方式'] === CUSTOM ? 1 : 0)).then((day) => {
      if (day === null) return;
      this.rows['认购日'] = day;
      this.render();
    });
  }

  saveQuote(): void {
    if (this.publishing) return;
    this.common.userBehavior(1, '发布报价');
    const result = ncdQuote({ orgId: storedText(this.common, 'orgId'), gradeId: storedText(this.common, 'ncdGradingLevel') }, this.record(), this.rows['认购日']);
    if (result.kind === 'missing') return;
    if (result.kind === 'tip') {
      this.KVA.tip1(result.text);
      return;
    }
    this.publishing = true;
    this.render();
    publishNcdPrice(this, {
      data: { jsonCntent: JSON.stringify([result.quote]), source: 3 },
      answered: (a) => {
        // a refusal says the server's word; a reply saying neither, or a refusal without a word, says so too
        if (a.state !== 'ok') {
          this.KVA.tip1(answerText(a));
          return;
        }
        this.KVA.evalPopScript('ncdPrimary', 'content', callText('initData'));
        this.KVA.evalPopScript('ncdPrimary', 'content', callText('initData2'));
        this.KVA.tipF(TEXT_PUBLISHED, () => this.common.closeWin());
      },
      settled: () => {
        this.publishing = false;
        this.render();
      },
    }, 1);
  }
}
