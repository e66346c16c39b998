// Content of window `user_detail`: the assistant's picture, name and introduction as the server gives
// them, with their defaults. The page stays hidden until the server answered with success.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { headPicture, stored } from '../im/groups';
import css from './user_detail_content.css?inline';
import { loadChannelByIm } from '../data/channels';

interface Channel {
  picture: string;
  name: string;
  intro: string;
}

export default class UserDetailContent extends AppPage {
  static override styles = css;

  /**
   * Turns true on a successful reply even when that reply carries no channel. `channel` is then
   * null and the page stays empty, which is why `view` tests both fields.
   */
  private shown = false;
  private channel: Channel | null = null;

  override view() {
    if (!this.shown) return nothing;
    const c = this.channel;
    return c ? html`<section class="block" id="sendInvite">
      <img src=${c.picture} alt="" />
      <div class="text"><p class="name">${c.name}</p><p class="intro">${c.intro}</p></div>
    </section>` : nothing;
  }

  override ready(): void {
    this.KVA.initBounce();
    loadChannelByIm(this, {
      type: 'POST',
      data: { easemobId: stored(this, 'chatid') },
      answered: (a) => {
        if (a.state !== 'ok') return;
        const o = a.value;
        this.channel = o ? {
          picture: headPicture(this, o.image),
          name: o.name.trim() || '小助手',
          intro: o.intro.trim() || '功能介绍：欢迎使用Varnel小助手',
        } : null;
        this.shown = true;
        this.render();
      },
    }, true);
  }
}
