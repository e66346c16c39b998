// @vitest-environment happy-dom
// The help-and-feedback menu, the help and about windows with the server's pages, and the feedback form.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import { PERSONAL_PATHS, PersonalText, personalBook } from '../../../standin/routes/personal';
import { createMemoryWebView, type MemoryWebViewPlugin } from '../../engine/plugins/webView/memory';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import About from './about.page';
import AboutContent from './about_content.page';
import Feedback from './feedback.page';
import FeedbackContent, { CLOSE_AFTER_FEEDBACK_MS } from './feedback_content.page';
import Help, { HELP_LOADING_MS } from './help.page';
import HelpContent from './help_content.page';
import HelpFeedback from './help_feedback.page';
import HelpFeedbackContent from './help_feedback_content.page';

class Plain extends AppPage {}

/**
 * The keys must equal the addresses that `open` builds, and a shell needs its content page here
 * too, since it shows that page as a popover.
 */
const PAGES = {
  root: Plain,
  'personal/help_feedback': HelpFeedback, 'personal/help_feedback_content': HelpFeedbackContent,
  'personal/help': Help, 'personal/help_content': HelpContent,
  'personal/about': About, 'personal/about_content': AboutContent,
  'personal/feedback': Feedback, 'personal/feedback_content': FeedbackContent,
};

let app: StandinApp;
let h: Harness;
let web: MemoryWebViewPlugin;
useStandin((built) => { app = built; });

beforeEach(async () => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  await signIn(app);
  // Kept in a variable because the tests read back from it which page a view was told to show.
  web = createMemoryWebView();
  h = createHarness({ platform: 'android', fetch: standinFetch(app), pages: PAGES, plugins: { webView: web } });
  await h.start('root');
});
afterEach(() => endPageTest(h));

async function open(name: string): Promise<void> {
  h.page('root').engine.openWin({ name, data: `personal/${name}`, aniId: 10 });
  await h.settle();
}

/**
 * Trailing slashes are cut and one is put back, so a server ending in `/app` or `/app//` gives
 * `/app/res/appHelp`; without that slash, URL resolution would replace the last segment.
 */
const main = (path: string) => new URL(path, `${settings.mainServer.replace(/\/+$/, '')}/`).href;

describe('the menu, help and about', () => {
  it('the menu opens help and feedback, each in its window; "返回" closes the menu', async () => {
    await open('help_feedback');
    expect(h.engine.stack().at(-1)?.popovers.map((p) => p.name)).toEqual(['help_feedback_content']);
    await h.tap('#rowFeedback', 'help_feedback');
    expect(h.visible().at(-1)).toBe('feedback');
    await h.back();
    await h.advance(500);
    await h.tap('#rowHelp', 'help_feedback');
    expect(h.visible().at(-1)).toBe('help');
    await h.back();
    await h.advance(500);
    await h.tap('#back', 'help_feedback');
    await h.advance(500);
    expect(h.names()).toEqual(['root']);
  });

  // The popover name differs by row because the help shell names its own content popover, while
  // about is expected under `content`.
  it.each([
    ['help', 'help_content', '帮助', 'res/appHelp'],
    ['about', 'content', '关于Varnel', 'res/appIntro'],
  ])('%s shows the server page without the token in popover %s', async (name, popover, title, path) => {
    await open(name);
    expect(h.find('#title', name)?.textContent).toBe(title);
    const view = web.view(h.page(name, popover).root).state();
    expect([view.open, view.url]).toEqual([true, main(path)]);
    expect(view.url).not.toContain('app_token');
  });

  it('help shows "正在加载" for 500 ms, whether or not the page has come', async () => {
    await open('help');
    expect(h.toast()).toMatchObject({ text: '正在加载', spinner: true });
    await h.advance(HELP_LOADING_MS + 10);
    expect(h.toast()).toBeNull();
  });

  it('about opens for a user who is not signed in; the view goes with its window', async () => {
    localStorage.removeItem('userInfo');
    await open('about');
    // The view is taken while its window is open, so that its state can still be read once the
    // window has gone.
    const view = web.view(h.page('about', 'content').root);
    expect(view.state().url).toBe(main('res/appIntro'));
    await h.back();
    await h.advance(500);
    expect(view.state().open).toBe(false);
  });
});

describe('the feedback form', () => {
  // With null the field stays as it is, which submits an untouched form or sends the same text a
  // second time.
  const submit = async (text: string | null) => {
    if (text !== null) await h.type('#content', text, 'feedback');
    await h.tap('#submit', 'feedback');
    await h.settle();
  };
  const saved = () => personalBook(app.state).feedback.map((f) => f.content);

  it('an empty text is refused on the phone; blanks are sent', async () => {
    await open('feedback');
    await submit(null);
    // The empty request list shows that the page itself refused, before anything reached the
    // server.
    expect([h.toast()?.text, app.state.received(PERSONAL_PATHS.feedback)]).toEqual(['请输入要反馈的意见', []]);
    await submit('   ');
    expect(saved()).toEqual(['   ']);
  });

  it('a success toasts the server\'s text and closes the window 500 ms later', async () => {
    await open('feedback');
    await submit('报价板能否按期限排序？');
    expect(h.toast()?.text).toBe(PersonalText.feedbackSaved);
    expect(saved()).toEqual(['报价板能否按期限排序？']);
    // The two steps bracket the delay: still open 10 ms before it ends, gone 10 ms after.
    await h.advance(CLOSE_AFTER_FEEDBACK_MS - 10);
    expect(h.names()).toContain('feedback');
    await h.advance(20);
    expect(h.names()).not.toContain('feedback');
  });

  it('a refusal toasts the server\'s text and keeps the window and the text; each tap sends again', async () => {
    await open('feedback');
    // `maxLength` limits what a user types, not a value set by script, so 501 characters can still
    // be sent and meet the server's own refusal.
    expect((h.find('#content', 'feedback') as HTMLTextAreaElement).maxLength).toBe(500);
    await submit('x'.repeat(501));
    expect(h.toast()?.text).toBe(PersonalText.longFeedback);
    // 2000 ms is well past the delay after which a success closes the window, so a close wrongly
    // started by the refusal would show here.
    await h.advance(2000);
    expect((h.find('#content', 'feedback') as HTMLTextAreaElement).value).toBe('x'.repeat(501));
    await submit(null);
    expect(app.state.received(PERSONAL_PATHS.feedback)).toHaveLength(2);
    expect(h.names()).toContain('feedback');
  });
});
