// Content of window `group_name`: the group's name in a field, sent as the server keeps names ("<" and
// ">" as "&lt" and "&gt", without emoji) when "完成" is tapped; the windows that show the group follow.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { call, displayName, groupCalls, groupChanged, serverName, stored, updateProfile, Windows } from '../im/groups';
import css from './group_name_content.css?inline';
import { roomRecords } from '../common/roomRecords';

/** The longest name, in UTF-16 units of the trimmed text. */
export const NAME_MAX = 16;
const CLOSE_AFTER_MS = 300;

export default class GroupNameContent extends AppPage {
  static override inbound = ['changeGroupName'] as const;
  static override styles = css;

  // Enter runs what the header's "完成" runs
  private readonly enterRenames = enterDoes(() => this.changeGroupName());
  /** a rename on its way: a second tap sends nothing until it has ended */
  private renaming = false;

  override view() {
    return html`<div class="field">
      <label class="label" for="name">群聊名称</label>
      <input id="name" type="text" autocomplete="off" .value=${stored(this, 'gname')} @keydown=${this.enterRenames} />
      <button type="button" class="clear" id="clear" aria-label="清除" tabindex="-1" @click=${() => this.clear()}></button>
    </div>`;
  }

  private field(): HTMLInputElement | null {
    return this.byId<HTMLInputElement>('name');
  }

  private clear(): void {
    const f = this.field();
    if (f) f.value = '';
  }

  changeGroupName(): void {
    if (this.renaming) return;
    const type = stored(this, 'lgroupType');
    if (type === '1' || type === '2') {
      this.KVA.toast('固定群不可更改！');
      return;
    }
    const typed = this.field()?.value ?? '';
    const trimmed = typed.trim();
    if (trimmed === '') {
      this.KVA.toast('请输入群名称！');
      return;
    }
    if (trimmed.length > NAME_MAX) {
      this.KVA.toast('输入的昵称过长');
      return;
    }
    const name = serverName(this.KV.filterEmoji(typed));
    const id = stored(this, 'chatid');
    this.renaming = true;
    groupCalls.rename(this, id, name, {
      loading: false,
      failed: () => this.KVA.toast('请求网络异常'),
      settled: () => { this.renaming = false; },
      done: () => {
        // the records of names hold what users read, as the details' load writes them
        roomRecords.leave(this.common, { chatname: displayName(name) });
        groupChanged(this);
        this.common.evalPopScript(Windows.details, 'content', call('initGroupDetail', name));
        if (updateProfile(this, id, { userName: displayName(name) })) {
          this.common.evalPopScript(Windows.conversations, 'content', call('refreshData'));
        }
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
    });
  }
}
