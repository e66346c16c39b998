// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import type { FaultKind } from '../../../standin/faults';
import { REPO_CARD_PATH } from '../../../standin/routes/nubrixCards';
import { useConversation, type ConversationTest } from '../../test/conversation';
import { signIn } from '../../test/standin';
import { askCards, askServer, findCard, startCard, type CardReply } from './cardFrame';

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

// Read from setup again before each test, so the tests use the objects it holds at that moment.
beforeEach(() => {
  ({ app, c } = setup);
});

/** what a request came to, once it has settled (or 'pending' when it never does) */
async function outcome<T>(p: Promise<T>): Promise<T | 'pending'> {
  let got: T | 'pending' = 'pending';
  // The promise is watched, not awaited: some requests here never settle by design, and awaiting
  // one would hang the test. If the callback has not run once replied() returns, got is still
  // 'pending'.
  void p.then((v) => { got = v; });
  await c.replied();
  return got;
}

describe('cards in the conversation', () => {
  it('give each card its own id, find cards only by theirs, and take a loading bubble only on a first load, once', async () => {
    const kit = c.kit();
    // Two bubbles, so the single one left below proves that the repeated call and the chip's card
    // removed none.
    kit.appendLoading();
    kit.appendLoading();
    const first = startCard(kit, true);
    const fromChip = startCard(kit, false);
    first.takeLoading();
    first.takeLoading();
    fromChip.takeLoading();
    expect(c.kinds()).toEqual(['loading']);
    const el = first.append(html`<p>one</p>`);
    fromChip.append(html`<p>two</p>`);
    expect(first.id).not.toBe(fromChip.id);
    expect(findCard(kit, first.id)).toBe(el);
    // The id also works as text, because findCard passes it through numberOf before the lookup.
    expect(findCard(kit, String(first.id))).toBe(el);
    // 999 is a proper number but no card has it; ids count up from 1 in each conversation.
    for (const other of [undefined, null, 'x', 999, {}]) expect(findCard(kit, other)).toBeNull();
    // a first load with no loading bubble left still draws
    const late = startCard(kit, true);
    // One bubble is still there, so the first call takes it; the second stops at the card's own
    // flag. The final list therefore holds cards alone.
    late.takeLoading();
    late.takeLoading();
    late.append(html`<p>three</p>`);
    expect(c.kinds()).toEqual(['card', 'card', 'card']);
  });
});

describe('the card services\' requests', () => {
  it('send the token as a header and settle with the coded reply', async () => {
    const r = await outcome(askCards(c.kit(), REPO_CARD_PATH, { mmrBaseTerm: 2 }));
    expect(r).toMatchObject({ kind: 'reply', ok: true, message: '' });
    const [sent] = app.state.received(REPO_CARD_PATH);
    expect(sent!.headers.logintoken).toMatch(/^[0-9a-f]{32}$/);
    // The number 2 reaches the server as the text '2'.
    expect(sent!.body).toEqual({ mmrBaseTerm: '2' });
    // A term of 9 gets a coded refusal, so the promise still resolves, with ok false and the
    // server's own message.
    expect(await outcome(askCards(c.kit(), REPO_CARD_PATH, { mmrBaseTerm: 9 }))).toEqual({ kind: 'reply', ok: false, result: null, message: '期限有误' });
  });

  // The rows follow askCards' branches. With 'offline' and 'http500' no value is stored, which
  // gives 'failed'. 'nonjson' does store one, but its status is not success and the dialog has
  // already shown the text, so message stays empty. 'false' and '"0"' arrive with status success
  // yet carry no errorCode, so the message is filled in and no dialog appears.
  it.each<[FaultKind, CardReply, string[]]>([
    ['offline', { kind: 'failed' }, []],
    ['http500', { kind: 'failed' }, []],
    ['nonjson', { kind: 'reply', ok: false, result: null, message: '' }, ['Server error!']],
    ['false', { kind: 'reply', ok: false, result: null, message: 'Server error!' }, []],
    ['"0"', { kind: 'reply', ok: false, result: null, message: 'Server error!' }, []],
  ])('settle a %s reply as %j, the request function showing %j', async (kind, expected, shown) => {
    app.state.faults.set(REPO_CARD_PATH, kind);
    expect(await outcome(askCards(c.kit(), REPO_CARD_PATH, { mmrBaseTerm: 0 }))).toEqual(expected);
    expect(c.h.dialogs().map((d) => d.msg)).toEqual(shown);
  });

  it('send nothing signed out, and drop a reply that comes after the window closed', async () => {
    localStorage.removeItem('userInfo');
    expect(await outcome(askCards(c.kit(), REPO_CARD_PATH))).toEqual({ kind: 'notSent' });
    expect(app.state.received(REPO_CARD_PATH)).toEqual([]);
    // Signing in again is needed here; otherwise the next request would also end as 'notSent' and
    // the late reply would go untested.
    await signIn(app);
    const kit = c.kit();
    // Left running while the window closes. askCards checks lifetime.closed only after the reply,
    // then swaps in a promise that never settles, hence 'pending'.
    const late = askCards(kit, REPO_CARD_PATH, { mmrBaseTerm: 0 });
    await c.h.tap('.close', 'nubrix');
    expect(await outcome(late)).toBe('pending');
  });
});

describe('the older request way', () => {
  it('shows its spinner, gives the page a reply, and ends a lost sign-in before the card reads it', async () => {
    const kit = c.kit();
    // Not awaited yet, so the next line can see the spinner's toast while the request runs.
    const p = askServer(kit, 'merivo/repo/quoteBoardData', { mmrBaseTerm: 1 });
    expect(c.h.toast()?.text).toBe('加载中···');
    expect(await outcome(p)).toMatchObject({ success: true });
    expect(app.state.received('merivo/repo/quoteBoardData')[0]!.body).toMatchObject({ mmrBaseTerm: '1', app_token: expect.any(String) });

    app.state.faults.set('merivo/repo/quoteBoardData', 'false', { times: 1 });
    // The bare false still reaches the caller, but by then the stored user is gone; a card must
    // expect this value as a reply.
    expect(await outcome(askServer(kit, 'merivo/repo/quoteBoardData', { mmrBaseTerm: 1 }))).toBe(false);
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  it.each<[FaultKind]>([['offline'], ['nonjson']])('ends the card at a %s reply', async (kind) => {
    app.state.faults.set('merivo/repo/quoteBoardData', kind);
    // The success callback is not called for these faults, so code after the await in a card does
    // not run. The toast check shows that the spinner goes all the same.
    expect(await outcome(askServer(c.kit(), 'merivo/repo/quoteBoardData', { mmrBaseTerm: 1 }))).toBe('pending');
    expect(c.h.toast()).toBeNull();
  });
});
