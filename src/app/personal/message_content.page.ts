// Content of window `message`: the signed-in user's notices, 20 to a page, pulled down for the first
// page again and up for the next (the paging kit's rules). A tap stores the notice's `objId` as `msgId`
// for the window it opens.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { nullP } from '../common/format';
import { TEXT_LOADING } from '../common/request';
import { callText } from '../../engine/script';
import { Pager } from '../common/pager';
import css from './message_content.css?inline';
import { loadMessages, type EnquiryMessage } from '../data/enquiryAnswers';

export const PAGE_SIZE = 20;
export const TEXT_NONE = '没有收到任何消息~';
export const TEXT_NO_MORE = '没有更多了~';

/** The board each of the kinds 7 to 11 opens: window name and page. */
export const BOARD_OF_KIND: Readonly<Record<number, { name: string; data: string }>> = {
  7: { name: 'ncdSecondary', data: '../main/ncdSecondary' },
  8: { name: 'creditsSecondary', data: '../main/creditsSecondary' },
  9: { name: 'ratesSecondary', data: '../main/ratesSecondary' },
  10: { name: 'ncdPrimary', data: '../main/ncdPrimary' },
  11: { name: 'repo', data: '../main/repo' },
};

/** The windows a notice with an `objId` opens, by kind. */
const FORM_OF_KIND: Readonly<Record<number, { name: string; data?: string }>> = {
  1: { name: 'enquiry1' },
  2: { name: 'enquiry2' },
  4: { name: 'RFQ', data: '../main/RFQ' },
};

type Row = EnquiryMessage;

export default class MessageContent extends AppPage {
  static override styles = css;

  private readonly pager = new Pager<Row>(this, {
    ask: (pageNo, arrived, settled) => this.initData(pageNo, arrived, settled),
    none: TEXT_NONE,
    noMore: TEXT_NO_MORE,
  });

  override view(): TemplateResult {
    return html`<span id="title" hidden>我的消息</span>
      <div class="list" id="dataList">
        ${this.pager.rows.map((r) => this.row(r))}
        ${this.pager.placeholder === null ? nothing : nullP(this.pager.placeholder)}
      </div>`;
  }

  private row(r: Row): TemplateResult {
    // one stop in the Tab order per notice: Enter on it does what a tap on its card does, and a tap on
    // the time line above the card opens no board, as it never has
    return html`<div class="row" role="button" tabindex="0" @click=${(e: Event) => this.tapNotice(r, e)}>
      <div class="time-line">星期${this.KV.getWeek(r.addTime)}${this.KV.getAP(r.addTime)}${this.KV.getTime(r.addTime, 'hm')}</div>
      <div class="card">
        <div class="card-head"><b class="card-title">${r.title}</b><span class="card-date">${this.KV.getTime(r.addTime, 'md')}</span></div>
        <div class="card-sub">${r.subTitle}</div>
        <div class="card-line">内容：${r.content}</div>
        <div class="card-line">时间：${r.addTime}</div>
        ${r.kind === 3 ? nothing : html`<div class="card-more"><span>详情</span><i class="arrow"></i></div>`}
      </div>
    </div>`;
  }

  override ready(): void {
    this.render();
    this.pager.start(this.KVA.initBounce);
  }

  /** Pulled down: the list again from page 1. */
  refresh(): void {
    this.pager.refresh();
  }

  /** Pulled up: the page after the last that arrived, unless it is already on its way. */
  more(): void {
    this.pager.more();
  }

  private initData(pageNo: number, arrived: (rows: readonly Row[]) => void, settled: () => void): void {
    loadMessages(this, {
            type: 'POST',
      data: { pageNo, pageSize: PAGE_SIZE },
      answered: (a) => {
        if (a.state === 'ok') arrived(a.value);
      },
      settled,
    }, TEXT_LOADING);
  }

  private tapNotice(r: Row, e: Event): void {
    if (!(e.target instanceof Element && e.target.closest('.time-line'))) this.opennewpage(r.kind);
    this.tapRow(r);
  }

  private tapRow(r: Row): void {
    this.common.setStorage('msgId', r.objId);
    if (r.objId === '') return;
    try {
      this.KVA.evalPopScript('index3', 'content', callText('hideMsgDot'));
    } catch {
      // the me tab is not open: its dot is drawn afresh when it opens
    }
    const form = FORM_OF_KIND[r.kind];
    if (form) this.KVA.openWin(form.data ? { name: form.name, data: form.data } : { name: form.name });
  }

  /** Opens the board of a kind from 7 to 11; any other kind opens nothing. */
  opennewpage(kind: number): void {
    const board = BOARD_OF_KIND[kind];
    if (board) this.common.openWin({ ...board, aniId: 10, type: 0 });
  }
}
