// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import type { FaultKind } from '../../../standin/faults';
import { REPO_CARD_PATH } from '../../../standin/routes/nubrixCards';
import { onlineFunds } from '../../../standin/routes/onlineFunds';
import { LOADING, useConversation, type ConversationTest } from '../../test/conversation';
import { repoColumn } from './repoCard';

/**
 * Runs the repo card through a conversation, from the typed phrase or a clicked chip to the
 * request's term, the drawn columns and any dialog. Replies are shaped by overrides, and broken
 * ones by faults set on the card's own path, in both cases before the phrase is sent. The main
 * distinction under test is between a first load, which takes a loading bubble, and a chip's load,
 * which must leave other inputs' bubbles alone. The last block calls the column builder directly
 * to pin its ordering.
 */
const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  // The helpers below close over these variables, so they are read anew from setup for each test.
  ({ app, c } = setup);
});

/**
 * The terms asked for, in request order and as text, since the recorded form holds strings.
 */
const terms = () => app.state.received(REPO_CARD_PATH).map((r) => (r.body as Record<string, string>).mmrBaseTerm);
/**
 * Gives a list, not a single label, so a card with no marked chip or with two would fail the
 * comparison.
 */
const marked = (card: HTMLElement) => Array.from(card.querySelectorAll('.card-chip.on'), (e) => e.textContent);
const column = (card: HTMLElement, side: 'ofr' | 'bid') => Array.from(card.querySelectorAll(`.repo-col.${side} .repo-row`));

describe('the repo card', () => {
  it('answers a typed request with term O/N, then a chip appends a card of its own term and leaves the others as they were', async () => {
    await c.send('拆借回购');
    await c.replied();
    // A typed request passes no term, and the card then falls back to code 0, the O/N chip.
    expect(terms()).toEqual(['0']);
    expect(c.kinds()).toEqual(['user', 'card']);
    const [first] = c.cards();
    expect(first!.querySelector('.repo-heads')!.textContent).toMatch(/OFR\s*BID/);
    expect(Array.from(first!.querySelectorAll('.card-chip'), (e) => e.textContent))
      .toEqual(['O/N隔夜', '1W', '2W', '3W', '1M', '2M/3M', '6M/1Y']);
    expect(marked(first!)).toEqual(['O/N隔夜']);
    // The expected row count is worked out from the simulated server's own quotes, so it follows
    // its data. Entry type 1 is the side compared with the OFR column.
    const standing = onlineFunds(app.state).quotes.filter((q) => q.mmrBaseTerm === 0 && q.mdEntryType === 1);
    expect(column(first!, 'ofr')).toHaveLength(standing.length);

    // a chip while a typed input waits: that input keeps its loading bubble, the new card lands at the end
    setup.overrides = { [`intent/conversations/${c.content().conversationID}/respond`]: () => new Promise(() => {}) };
    await c.send('你好');
    // The chip hands over its card's id, which marks the load as not the first. Without that, the
    // new card would take the bubble of the waiting input.
    (Array.from(first!.querySelectorAll<HTMLElement>('.card-chip')).find((e) => e.textContent === '1M'))!.click();
    await c.h.advance(300);
    expect(terms()).toEqual(['0', '4']);
    // For loading items the text is compared in place of the kind, which proves that the bubble is
    // untouched and stands before the new card.
    expect(c.items().map(([k, t]) => (k === 'loading' ? t : k))).toEqual(['user', 'card', 'user', LOADING, 'card']);
    const cards = c.cards();
    expect(cards.map(marked)).toEqual([['O/N隔夜'], ['1M']]);

    // O/N on a card is no first load either, and each card keeps its own ids
    (cards[1]!.querySelector<HTMLElement>('.card-chip'))!.click();
    await c.h.advance(300);
    expect(terms()).toEqual(['0', '4', '0']);
    expect(c.cards().map(marked)).toEqual([['O/N隔夜'], ['1M'], ['O/N隔夜']]);
    // The one bubble left belongs to the input that is still waiting.
    expect(c.kinds().filter((k) => k === 'loading')).toHaveLength(1);
    const ids = c.cards().map((e) => e.dataset.cardId);
    // Three cards must give three different ids; a repeated id would shrink the set.
    expect(new Set(ids).size).toBe(3);
  });

  it('draws live quotes before revoked ones, the name with its remark, the amount tag and the tags, and server text as text', async () => {
    // The revoked quote (status 8) comes first in the reply, so only sorting can put it last. A
    // volume of 0 gives no amount tag, while '2.5' as text gives '2.5亿'. The third quote has no
    // time, remark or tags. The errorCode is the text '0' here and the number 0 in the next test;
    // both count as success.
    setup.overrides = {
      [REPO_CARD_PATH]: {
        errorCode: '0',
        result: {
          ofrList: [
            { mmrStatus: 8, priceDisplay: '1.9000%', showName: '甲', mmrModifyDate: '2026-01-05 09:05:00', mmrVolume: 3, listElements: ['质押'] },
            { mmrStatus: 0, priceDisplay: 'DR+5bp', showName: '乙', orgRemarkCn: '资金部', mmrModifyDate: '2026-01-05 10:15:33', mmrVolume: 0, listElements: ['押利率', '限银行'] },
            { mmrStatus: 0, priceDisplay: '<img src=x onerror=alert(1)>', showName: '丙', mmrVolume: '2.5' },
          ],
          bidList: [{ mmrStatus: 8, priceDisplay: '2.1%', showName: '丁' }, { mmrStatus: 8, priceDisplay: '2.2%', showName: '戊' }],
        },
      },
    };
    await c.send('拆借回购');
    await c.replied();
    const [card] = c.cards();
    const rows = (side: 'ofr' | 'bid') => column(card!, side).map((r) => ({
      revoked: r.classList.contains('revoked'),
      price: r.querySelector('.price')!.textContent,
      time: r.querySelector('.time')!.textContent,
      name: r.querySelector('.repo-name')!.textContent,
      tags: Array.from(r.querySelectorAll('.tag'), (t) => t.textContent),
    }));
    // The two live quotes keep their reply order, 乙 before 丙, and 甲 drops below them.
    expect(rows('ofr')).toEqual([
      { revoked: false, price: 'DR+5bp', time: '10:15', name: '乙【资金部】', tags: ['押利率', '限银行'] },
      { revoked: false, price: '<img src=x onerror=alert(1)>', time: '', name: '丙', tags: ['2.5亿'] },
      { revoked: true, price: '1.9000%', time: '09:05', name: '甲', tags: ['3亿', '质押'] },
    ]);
    expect(rows('bid').map((r) => r.revoked)).toEqual([true, true]);
    expect(card!.querySelector('img')).toBeNull();
  });

  it('is drawn with empty columns and its chips for empty or missing lists', async () => {
    // One list is empty and the other is not a list at all; both must give a column without rows.
    setup.overrides = { [REPO_CARD_PATH]: { errorCode: 0, result: { ofrList: [], bidList: 'none' } } };
    await c.send('拆借回购');
    await c.replied();
    const [card] = c.cards();
    expect(column(card!, 'ofr')).toEqual([]);
    expect(column(card!, 'bid')).toEqual([]);
    expect(card!.querySelectorAll('.card-chip')).toHaveLength(7);
  });

  it('takes the loading bubble and shows the server\'s message for a refusal, drawing no card', async () => {
    setup.overrides = { [REPO_CARD_PATH]: { errorCode: 600, errorMessage: '服务暂不可用', result: null } };
    await c.send('拆借回购');
    await c.replied();
    // The bubble is taken before the refusal is looked at, so only the user's message remains
    // beside the dialog.
    expect(c.kinds()).toEqual(['user']);
    expect(c.h.dialogs().map((d) => [d.title, d.msg])).toEqual([['提示', '服务暂不可用']]);
  });

  // the intent reply itself is left alone; only the card's path misbehaves
  it.each<[FaultKind, string | null, boolean]>([
    ['offline', null, true],
    ['http500', null, true],
    ['nonjson', 'Server error!', false],
    ['false', 'Server error!', false],
    ['null', 'Server error!', false],
    ['"0"', 'Server error!', false],
    ['[]', 'Server error!', false],
  ])('under a %s card reply shows %s and keeps the loading bubble: %s', async (kind, alert, keeps) => {
    app.state.faults.set(REPO_CARD_PATH, kind);
    await c.send('拆借回购');
    await c.replied();
    // With offline and http500 the card stops before it takes the bubble, and shows no dialog. The
    // other kinds do arrive, so they are handled as refusals: the bubble goes and a message
    // appears.
    expect(c.kinds()).toEqual(keeps ? ['user', 'loading'] : ['user']);
    expect(c.h.dialogs().map((d) => d.msg)).toEqual(alert ? [alert] : []);
  });

  it('asks nothing when signed out', async () => {
    // Must be removed before the message is sent, as the card's request would otherwise go out.
    localStorage.removeItem('userInfo');
    c.kit().sendMsg('拆借回购');
    await c.replied();
    expect(terms()).toEqual([]);
    // The typed input still gets its loading bubble, and no card comes to take it.
    expect(c.kinds()).toEqual(['user', 'loading']);
  });
});

describe('a repo column', () => {
  it('keeps reply order within the live and within the revoked quotes and skips what is no quote', () => {
    // Only status 8 is revoked here, as a number or as text; a missing status and status 1 are
    // live. null and 'x' are dropped before sorting, so a, b, c, d come out as b, d, a, c.
    const rows = repoColumn([{ mmrStatus: 8, showName: 'a' }, null, { showName: 'b' }, 'x', { mmrStatus: '8', showName: 'c' }, { mmrStatus: 1, showName: 'd' }]);
    expect(rows.map((r) => [r.name, r.revoked])).toEqual([['b', false], ['d', false], ['a', true], ['c', true]]);
  });
});
