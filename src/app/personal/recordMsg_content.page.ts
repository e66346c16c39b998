// Content of window `recordMsg`: the price history of the institution the round-1 form stored as
// `msg-decOrgId` (read at every load, so it is always the form's), with the user's login token; the bar
// below leads to today's forecast for that institution or back to the form.
import { html, type TemplateResult } from 'lit-html';
import { TEXT_LOADING } from '../common/request';
import { ANSWER_DECORG_KEY } from '../main/enquiry/answers';
import { PRICE_PAGE_SIZE, PriceHistoryList, type PriceRow } from '../main/enquiry/priceHistory';
import { loadHistory } from '../data/enquiryAnswers';

export const TEXT_NONE = '暂无列表信息~';

export default class RecordMsgContent extends PriceHistoryList {
  protected noneText(): string {
    return TEXT_NONE;
  }

  protected ask(pageNo: number, arrived: (rows: readonly PriceRow[]) => void, settled: () => void): void {
    loadHistory(this, {
            data: { pageNo, pageSize: PRICE_PAGE_SIZE, orgId: this.common.getStorage(ANSWER_DECORG_KEY) },
      answered: (a) => {
        if (a.state === 'ok') arrived(a.value ?? []);
      },
      settled,
    }, TEXT_LOADING);
  }

  protected override footer(): TemplateResult {
    return html`<div class="price-bar">
      <button type="button" id="forecast" @click=${() => this.common.openWin({ name: 'cover_record', data: '../main/cover_record', type: 256, aniId: 0 })}>预测今日该行定价</button>
      <button type="button" class="plain" id="backToForm" @click=${() => this.common.closeWin()}>返回询价页面</button>
    </div>`;
  }
}
