// Content of window `message`: the signed-in user's notices, 20 to a page, pulled down for the first
// page again and up for the next. A tap stores the notice's `objId` as `msgId` for the window it opens.
//
// Pulls are not queued, so replies may come in any order. The page number rises only when its page has
// arrived, so a page that failed is asked again by the next pull up, and a pull up while the next page
// is on its way asks nothing more; a pull down starts a new list, and a page asked before it that
// arrives later is dropped rather than appended to the new list.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { nullP } from '../common/format';
import { TEXT_LOADING } from '../common/request';
import { callText } from '../../engine/script';
import { isRecord, numberOf, textOf } from '../common/values';
import css from './message_content.css?inline';

export const MESSAGES_PATH = 'varnelweb/enquiryUserApi/getEnquiryUserMsg';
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

interface Row {
  objId: string;
  /** the kind as a number; NaN for one that reads as none */
  kind: number;
  title: string;
  subTitle: string;
  content: string;
  addTime: string;
}

function rowOf(item: unknown): Row {
  const r = isRecord(item) ? item : {};
  return {
    objId: textOf(r.objId), kind: numberOf(r.subType) ?? NaN,
    title: textOf(r.title), subTitle: textOf(r.subTitle), content: textOf(r.content), addTime: textOf(r.addTime),
  };
}

export default class MessageContent extends AppPage {
  static override styles = css;

  private rows: Row[] = [];
  private placeholder: string | null = null;
  /** the last page that arrived; 0 before the first */
  private pageNo = 0;
  /** the page a pull up asked for and still waits for */
  private waiting: number | null = null;
  /** which list a reply belongs to: a pull down starts a new one */
  private generation = 0;

  override view(): TemplateResult {
    return html`<span id="title" hidden>我的消息</span>
      <div class="list" id="dataList">
        ${this.rows.map((r) => this.row(r))}
        ${this.placeholder === null ? nothing : nullP(this.placeholder)}
      </div>`;
  }

  private row(r: Row): TemplateResult {
    return html`<div class="row" @click=${() => this.tapRow(r)}>
      <div class="time-line">星期${this.KV.getWeek(r.addTime)}${this.KV.getAP(r.addTime)}${this.KV.getTime(r.addTime, 'hm')}</div>
      <div class="card" @click=${() => this.opennewpage(r.kind)}>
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
    this.KVA.initBounce(() => this.refresh(), () => this.more());
    this.refresh();
  }

  /** Pulled down: the list again from page 1. */
  refresh(): void {
    this.generation++;
    this.waiting = null;
    this.initData(1);
  }

  /** Pulled up: the page after the last that arrived, unless it is already on its way. */
  more(): void {
    if (this.waiting !== null) return;
    this.waiting = this.pageNo + 1;
    this.initData(this.waiting);
  }

  initData(pageNo: number): void {
    const generation = this.generation;
    let answered = false;
    this.KVA.ajax({
      url: MESSAGES_PATH,
      type: 'POST',
      data: { pageNo, pageSize: PAGE_SIZE },
      successx: (reply: unknown) => {
        if (this.lifetime.closed || generation !== this.generation) return;
        if (!isRecord(reply) || reply.success !== true) return;
        answered = true;
        const list = Array.isArray(reply.obj) ? reply.obj : [];
        if (pageNo === 1) {
          this.rows = list.map(rowOf);
          this.placeholder = list.length ? null : TEXT_NONE;
          this.pageNo = 1;
        } else if (list.length) {
          this.rows = [...this.rows, ...list.map(rowOf)];
          this.placeholder = null;
          this.pageNo = pageNo;
        } else {
          this.placeholder = TEXT_NO_MORE;
        }
      },
      settled: () => {
        if (this.lifetime.closed || generation !== this.generation) return;
        if (this.waiting === pageNo) this.waiting = null;
        // a list that never arrived says so rather than stand blank
        if (!answered && !this.rows.length && this.placeholder === null) this.placeholder = '暂无数据';
        this.render();
      },
    }, TEXT_LOADING);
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
