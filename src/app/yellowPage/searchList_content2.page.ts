// The results' second page: traders, each with the add-friend button of this list's own codes (0
// friends, 2 waiting for an answer, any other not yet friends). A trader picked from the suggestions
// narrows this list to that user.
import { html } from 'lit-html';
import { ResultsPage } from './results';
import { safeUrl } from '../common/values';
import { searchTraders, type TraderItem } from '../data/directory';
import { applyOrder } from '../common/directory';

const HEAD_PICTURE = new URL('../img/avatar.svg', import.meta.url).href;

/** The add-friend button of a friend code: its text and whether it opens the application. */
export function addButtonOf(friendStatus: unknown): { text: string; active: boolean } {
  // the server's codes come as numbers or as their texts; an empty text counts as 0
  const code = friendStatus === '' ? 0 : typeof friendStatus === 'number' || typeof friendStatus === 'string' ? Number(friendStatus) : Number.NaN;
  if (code === 0) return { text: '已添加', active: false };
  if (code === 2) return { text: '等待验证', active: false };
  return { text: '+添加好友', active: true };
}

export default class SearchListContent2 extends ResultsPage<TraderItem> {
  protected readonly list = searchTraders;

  protected override extraFields(): Record<string, string> {
    const picked = this.storedText('searchKeyId');
    return picked ? { userId: picked } : {};
  }

  protected row(t: TraderItem) {
    const button = addButtonOf(t.friendStatus);
    return html`<li class="trader"><img class="avatar" alt="" src=${(t.iconPath && safeUrl(this.common.getImgPath(t.iconPath))) || HEAD_PICTURE}>
      <div class="lines"><p class="full">${t.name} <span class="sub">${t.position}</span></p>
        <p class="sub">${t.orgName}${t.unitName}${t.department ? `·${t.department}` : ''}</p></div>
      <button type="button" class="add${button.active ? ' active' : ''}" ?disabled=${!button.active} @click=${() => this.apply(t)}>${button.text}</button></li>`;
  }

  private apply(t: TraderItem): void {
    if (!addButtonOf(t.friendStatus).active) return;
    applyOrder.leave(this.KV, { targer: t.id });
    this.open('add_friend');
  }
}
