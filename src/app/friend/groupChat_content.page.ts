// Content of window `groupChat`: the user's groups as the server lists them, redrawn whole by each
// successful load (on ready, on a pull, and whenever another window changed a group); a tap hands the
// group to the group chat room.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { AppPage } from '../common/appPage';
import { isRecord, numberOf, textOf } from '../common/values';
import { displayName, groupCalls, groupPicture, groupTypeOf, handOver, Windows } from '../im/groups';
import css from './groups.css?inline';

interface Row {
  id: string;
  name: string;
  type: number;
  count: number;
  picture: string;
}

function rowOf(v: unknown): Row | null {
  if (!isRecord(v) || textOf(v.easemobId) === '') return null;
  return {
    id: textOf(v.easemobId), name: displayName(v.groupName), type: groupTypeOf(v.groupType),
    count: Math.max(0, Math.trunc(numberOf(v.userCount) ?? 0)), picture: groupPicture(v.groupType, v.groupImage),
  };
}

export default class GroupChatContent extends AppPage {
  static override inbound = ['initData'] as const;
  static override styles = css;

  private rows: Row[] = [];
  /** a load has ended: an empty list then says so */
  private loaded = false;

  override view() {
    return html`<h2 class="heading">群聊列表</h2>
      <ul class="rows" id="groups">${repeat(this.rows, (r) => r.id, (r) => html`
        <li class="row" data-id=${r.id} role="button" tabindex="0" @click=${() => this.open(r)}>
          <img class="row-head" src=${r.picture} alt="" /><span class="row-text">${r.name}</span>
        </li>`)}
      </ul>
      ${this.loaded && this.rows.length === 0 ? html`<p class="empty" id="empty">暂无群聊</p>` : nothing}`;
  }

  override ready(): void {
    this.KVA.initBounce(() => this.initData());
    this.initData();
  }

  initData(): void {
    groupCalls.list(this, {
      done: (groups) => {
        this.rows = Array.isArray(groups) ? groups.flatMap((v) => rowOf(v) ?? []) : [];
        this.render();
      },
      settled: () => {
        if (this.loaded) return;
        this.loaded = true;
        this.render();
      },
      loading: 1,
    });
  }

  private open(r: Row): void {
    handOver(this, { chatid: r.id, chatname: r.name, userCount: r.count, lgroupType: r.type });
    this.common.openWin({ name: Windows.room });
  }
}
