// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { LEGACY_DEMO, LegacyPaths } from '../../../standin/routes/legacy';
import { LegacyWorkPaths, LegacyWorkText } from '../../../standin/routes/legacyWork';
import { Page } from '../../engine/page';
import { encodeForm } from '../../engine/http';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import { createLocalStore } from '../common/localStore';
import { AppPage } from '../common/appPage';
import { ShellPage } from '../common/shellPage';
import {
  CLOSE_COMMENTS_MS, createEvaluate, EvaluateWindow, Icon, LIST_GUARD_MS, TEXT_COLLECTED, TEXT_DELETED, TEXT_LIKED, TEXT_UNCOLLECTED, TEXT_UNLIKED,
} from './evaluate';
import { legacyKey } from './legacy';

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
let userId = 0;
const calls: string[] = [];
const store = createLocalStore(window.localStorage);

useStandin((built) => { app = built; });

/** A page of the older product as it loads the script: a course with its controls and a comment input. */
class HostPage extends AppPage {
  inputOpen = true;
  text = '讲得清楚';
  readonly evaluate = createEvaluate(this, { userid: () => userId, closePage: () => { this.inputOpen = false; this.render(); } });
  override view() {
    return html`<button id="like"><img src=${Icon.notLiked} /></button>
      <button id="collect"><img src=${Icon.favourite} /></button>
      <button id="listLike"><img src=${Icon.likedMini} /><span class="supportNum fontC4">7</span></button>
      ${this.inputOpen ? html`<textarea id="input" .value=${this.text}></textarea>` : ''}`;
  }
}

class Shell extends ShellPage {
  get title(): string { return ''; }
}

/** The older product's windows the script refreshes: each notes the calls it gets. */
const recorder = (where: string) => class extends Page {
  static override inbound = ['initData', 'initData2'] as const;
  initData() { calls.push(`${where}.initData`); }
  initData2() { calls.push(`${where}.initData2`); }
};

beforeEach(async () => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  calls.length = 0;
  const res = await app.inject({
    method: 'POST', url: `/${LegacyPaths.login}`, payload: encodeForm({ title: LEGACY_DEMO.phone, password: LEGACY_DEMO.password }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const user = res.json().data.user;
  userId = user.id;
  store.setStorJson(legacyKey('userInfo'), user);
  store.setStorage(legacyKey('comment_id'), 'c1');
  store.setStorage(legacyKey('comment_title'), '课程一');
  h = createHarness({
    fetch: overridingFetch(app, () => override),
    pages: {
      ...recordingWindows(() => {}),
      host: HostPage,
      play: Shell, play_content: recorder('play'),
      comment: Shell, comment_content: recorder('comment'),
      news: Shell, news_content: recorder('news'),
    },
  });
  await h.start('root');
  const engine = h.page('root').engine;
  for (const [name, data] of [[EvaluateWindow.play, 'play'], [EvaluateWindow.comment, 'comment'], [EvaluateWindow.news, 'news']] as const) {
    engine.openWin({ name, data, type: 32 });
    await h.settle();
  }
  engine.openWin({ name: 'host', data: 'host' });
  await h.settle();
});
afterEach(() => endPageTest(h));

const host = () => h.page<HostPage>('host');
const el = (sel: string) => h.find(sel, 'host');
const icon = (sel: string) => el(`${sel} img`)!.getAttribute('src');
const toast = () => h.toast()?.text;
const run = async (fn: (e: HostPage['evaluate']) => void) => { fn(host().evaluate); await h.settle(); };
const refuse = (path: string, message = '服务繁忙') => { override[path] = { success: false, message, data: {} }; };

describe('likes and favourites', () => {
  it.each([
    ['a like', 'like', 1, TEXT_LIKED, Icon.liked],
    ['an unlike', 'like', 0, TEXT_UNLIKED, Icon.notLiked],
  ])('%s the server took shows its toast and icon', async (_, sel, flag, text, src) => {
    await run((e) => e.support('c1', flag, el(`#${sel}`)));
    expect([toast(), icon(`#${sel}`)]).toEqual([text, src]);
  });

  it.each([
    ['a favourite', 1, TEXT_COLLECTED, Icon.favourite],
    ['a removal', 0, TEXT_UNCOLLECTED, Icon.notFavourite],
  ])('%s the server took shows its toast and icon', async (_, flag, text, src) => {
    await run((e) => e.collect('c1', flag, el('#collect')));
    expect([toast(), icon('#collect')]).toEqual([text, src]);
    expect(app.state.legacyWork().follows).toEqual(flag ? [`${userId}:c1`] : []);
  });

  it.each([
    ['like', (e: HostPage['evaluate']) => e.support('c1', 1, el('#like')), '#like', Icon.notLiked],
    ['unlike', (e: HostPage['evaluate']) => e.support('c1', 0, el('#like')), '#like', Icon.notLiked],
    ['favourite', (e: HostPage['evaluate']) => e.collect('c1', 0, el('#collect')), '#collect', Icon.favourite],
  ])('a refused %s keeps the icon and shows the server\'s message', async (_, act, sel, src) => {
    refuse(LegacyWorkPaths.execute);
    await run(act);
    expect([toast(), icon(sel)]).toEqual(['服务繁忙', src]);
  });

  it('sends the user and the item as bound values, and the session it acts for', async () => {
    await run((e) => e.support("c1'--", 1, el('#like')));
    expect(app.state.received(LegacyWorkPaths.execute).at(-1)?.body).toMatchObject({
      sqlcode: 'addFabulous', map: JSON.stringify({ userid: String(userId), objid: "c1'--" }), current_login_access_token: expect.any(String),
    });
    expect(app.state.legacyWork().likes).toEqual([`${userId}:c1'--`]);
  });

  it('refuses, through the server, to act for another user id', async () => {
    userId = 5100;
    await run((e) => e.support('c1', 1, el('#like')));
    expect([toast(), icon('#like')]).toEqual([LegacyWorkText.notYours, Icon.notLiked]);
  });
});

describe('the course list\'s like', () => {
  const count = () => el('#listLike .supportNum')!;

  it('an unlike lowers the count and takes the highlight; a like raises it and gives it back', async () => {
    await run((e) => e.support2('c1', 0, el('#listLike')));
    expect([toast(), icon('#listLike'), count().textContent, count().classList.contains('fontC4')]).toEqual([TEXT_UNLIKED, Icon.notLikedMini, '6', false]);
    await run((e) => e.support2('c1', 1, el('#listLike')));
    expect([toast(), icon('#listLike'), count().textContent, count().classList.contains('fontC4')]).toEqual([TEXT_LIKED, Icon.likedMini, '7', true]);
    expect(calls).toEqual(['play.initData', 'play.initData']);
  });

  it('a refusal keeps the icon, the count and its highlight', async () => {
    refuse(LegacyWorkPaths.execute);
    await run((e) => e.support2('c1', 0, el('#listLike')));
    expect([toast(), icon('#listLike'), count().textContent, count().classList.contains('fontC4')]).toEqual(['服务繁忙', Icon.likedMini, '7', true]);
  });

  it('ignores a second tap while the first is pending, and takes taps again 3000 ms after it', async () => {
    let answer: (v: unknown) => void = () => {};
    let asked = 0;
    override[LegacyWorkPaths.execute] = () => new Promise((r) => { asked++; answer = r; });
    host().evaluate.support2('c1', 0, el('#listLike'));
    host().evaluate.support2('c1', 0, el('#listLike'));
    await h.advance(LIST_GUARD_MS - 1);
    host().evaluate.support2('c1', 0, el('#listLike'));
    await h.advance(1);
    host().evaluate.support2('c1', 0, el('#listLike'));
    await h.settle();
    expect(asked).toBe(2);
    answer({ success: true, message: '', data: {} });
    await h.settle();
    expect(count().textContent).toBe('6');
  });
});

describe('comments', () => {
  it('a comment sends the stored item, shows the server\'s word, refreshes the windows and closes the input', async () => {
    await run((e) => e.comment('ignored', '讲得清楚', 0, '别的标题'));
    expect(app.state.received(LegacyWorkPaths.comment).at(-1)?.body).toMatchObject({ userid: String(userId), objid: 'c1', evaluateid: '0', message: '讲得清楚', objtitle: '课程一' });
    expect(toast()).toBe(LegacyWorkText.commented);
    expect(calls).toEqual(['play.initData', 'comment.initData', 'news.initData2']);
    expect(el('#input')).toBeNull();
  });

  it('an answer to a news comment refreshes only the news', async () => {
    const first = app.state.legacyAddComment(userId, 'c1', '好');
    await run((e) => e.comment2('n1', '同意', first));
    expect(app.state.received(LegacyWorkPaths.comment).at(-1)?.body).toMatchObject({ evaluateid: String(first) });
    expect(calls).toEqual(['news.initData2']);
  });

  it('a refused comment keeps the input open with its text and shows the message', async () => {
    await run((e) => e.comment('c1', '   ', 0));
    expect(toast()).toBe(LegacyWorkText.emptyComment);
    expect((el('#input') as HTMLTextAreaElement).value).toBe('讲得清楚');
    expect(calls).toEqual([]);
  });

  it('says "评论删除成功！" only once the comment is gone, and closes the comment list 1600 ms later', async () => {
    const theirs = app.state.legacyAddComment(5999, 'c1', '别人的');
    await run((e) => e.deteleComment(theirs));
    expect(toast()).toBe(LegacyWorkText.notYours);
    expect(calls).toEqual([]);
    const mine = app.state.legacyAddComment(userId, 'c1', '我的');
    await run((e) => e.deteleComment(mine));
    expect(toast()).toBe(TEXT_DELETED);
    expect(calls).toEqual(['play.initData']);
    await h.advance(CLOSE_COMMENTS_MS - 1);
    expect(h.names()).toContain(EvaluateWindow.comment);
    await h.advance(1);
    await h.settle();
    expect(h.names()).not.toContain(EvaluateWindow.comment);
  });

  it('counts a view of a news item and shows nothing', async () => {
    await run((e) => e.updateBrowseCount('n7'));
    expect(app.state.legacyWork().browse).toEqual({ n7: 1 });
    expect(toast()).toBeUndefined();
  });
});
