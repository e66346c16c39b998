// Content of window `quotedNotice`: how the user hears of matches (real-time or batch notices, and how
// often), which matching rule lets counterparties reach the user, and the notice ways. It edits a working
// copy of the stored `quoteSetting` and stores it only on "确认" (`saveData`), then shows the mark of the
// form's card.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { callText } from '../../engine/script';
import { QUOTE_SETTING_KEY, readQuoteSetting, REMIND_TIMES, type QuoteSetting } from './boards/offlineFunds';
import css from './quotedSettings.css?inline';
import { storedValue } from '../common/stored';

export const MATCH_RULES = [
  '匹配的对手可直接与我交换同业名片',
  '匹配的对手需要通过我的同意才能交换同业名片',
  '任何情况下不交换我的名片，由客服来处理所有意向',
] as const;
const FREQUENCIES: readonly { value: number; text: string }[] = [
  { value: 5, text: '5分钟' }, { value: 15, text: '15分钟' }, { value: 60, text: '60分钟' }, { value: 1440, text: '每天（分钟为单位）' },
];
const WAYS = [
  { key: 'wechatInform', text: '微信' }, { key: 'appInform', text: 'APP' }, { key: 'smsInform', text: '短信' },
] as const;

export default class QuotedNoticeContent extends AppPage {
  static override inbound = ['saveData'] as const;
  static override styles = css;

  private setting: QuoteSetting = readQuoteSetting(null);
  /** what the frequency selector shows, kept while real-time notice hides it */
  private frequency: number = REMIND_TIMES[0];

  override view(): TemplateResult {
    const batch = this.setting.remindType === 1;
    return html`<div class="settings">
      <h1 id="title" class="sr-only">报价设置</h1>
      <label class="line"><span class="label">提醒规则</span>
        <select id="remindType" .value=${live(String(this.setting.remindType))} @change=${(e: Event) => this.setRemindType((e.target as HTMLSelectElement).value === '1')}>
          <option value="0">实时通知</option><option value="1">批量通知</option></select></label>
      <label class="line" ?hidden=${!batch}><span class="label">频率</span>
        <select id="remindTime" .value=${live(String(this.frequency))} @change=${(e: Event) => this.setFrequency(Number((e.target as HTMLSelectElement).value))}>
          ${FREQUENCIES.map((f) => html`<option value=${String(f.value)}>${f.text}</option>`)}</select></label>
      <p class="note" ?hidden=${!batch}>从第一笔起（所选频率）通知一次（若新增）</p>
      <p class="heading">匹配规则:</p>
      <div class="rules" role="radiogroup">${MATCH_RULES.map((t, i) => html`<button type="button" role="radio" class="rule ${this.setting.matchType === i ? 'on' : ''}"
        aria-checked=${String(this.setting.matchType === i)} data-rule=${String(i)} @click=${() => this.tapRule(i)}>${t}</button>`)}</div>
      <p class="heading">通知方式:</p>
      <div class="chips">${WAYS.map((w) => html`<button type="button" class="chip ${this.setting[w.key] ? 'on' : ''}" aria-pressed=${String(this.setting[w.key])}
        @click=${() => this.tapWay(w.key)}>${w.text}</button>`)}</div>
    </div>`;
  }

  override ready(): void {
    this.setting = readQuoteSetting(storedValue(this.common, QUOTE_SETTING_KEY));
    if (this.setting.remindType === 1) this.frequency = this.setting.remindTime;
    this.render();
  }

  private setRemindType(batch: boolean): void {
    this.setting.remindType = batch ? 1 : 0;
    this.setting.remindTime = batch ? this.frequency : 0;
    this.render();
  }

  private setFrequency(minutes: number): void {
    if (!(REMIND_TIMES as readonly number[]).includes(minutes)) return;
    this.frequency = minutes;
    if (this.setting.remindType === 1) this.setting.remindTime = minutes;
    this.render();
  }

  private tapRule(i: number): void {
    if (this.setting.matchType === i) return;
    this.setting.matchType = i;
    this.render();
  }

  private tapWay(key: (typeof WAYS)[number]['key']): void {
    this.setting[key] = !this.setting[key];
    this.render();
  }

  /** "确认": the working copy becomes the stored settings, and the form's card shows its mark. */
  saveData(): void {
    this.common.setStorJson(QUOTE_SETTING_KEY, this.setting);
    this.KVA.evalPopScript('quotedPrice', 'content', callText('changeData', 'setting', 1));
  }
}
