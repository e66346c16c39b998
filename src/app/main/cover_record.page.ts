// Window `cover_record` (a pop-up over the institution's price history): today's forecast price per
// tenor for the institution the round-1 form stored as `msg-decOrgId`. It is the answering side's
// service, so it is asked with the user's login token, and the server answers only a user whom an
// enquiry of that institution reached. Until a forecast arrives, and for a tenor without one, a field
// reads "无法预测".
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { TEXT_LOADING } from '../common/request';
import { ANSWER_DECORG_KEY, forecastText } from './enquiry/answers';
import { TENORS, type Tenor } from './enquiry/model';
import { POPUP_CSS } from './enquiry/popup';
import css from './cover_record.css?inline';
import { loadForecast } from '../data/enquiryAnswers';

export const TEXT_NO_FORECAST = '无法预测';

export default class CoverRecord extends AppPage {
  static override styles = POPUP_CSS + css;
  private values: Record<Tenor, string> = Object.fromEntries(TENORS.map(([k]) => [k, TEXT_NO_FORECAST])) as Record<Tenor, string>;

  override view() {
    return html`<div class="veil"><div class="forecast-top"></div>
      <div class="card short">
        <div class="card-head"><h2>预测该行今日定价</h2></div>
        <div class="card-body"><div class="forecast-grid" id="forecast">
          ${TENORS.map(([k, label]) => html`<label class="forecast-tenor"><span>${label}</span>
            <input type="text" readonly id=${`forecast_${k}`} placeholder=${TEXT_NO_FORECAST} .value=${live(this.values[k])} /></label>`)}
        </div></div>
        <div class="card-foot"><button type="button" id="close" @click=${() => this.engine.closeWin('', 0)}>关闭</button></div>
      </div></div>`;
  }

  override ready(): void {
    this.render();
    loadForecast(this, {
      data: { orgId: this.common.getStorage(ANSWER_DECORG_KEY) },
      answered: (a) => {
        if (this.lifetime.closed || a.state !== 'ok' || !a.value) return;
        const obj = a.value;
        this.values = Object.fromEntries(TENORS.map(([k]) => [k, forecastText(obj[k])])) as Record<Tenor, string>;
        this.render();
      },
    }, TEXT_LOADING);
  }
}
