// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { FEEDBACK_PATH, RELEASE_PATH, SEND_PATH, nubrixRfqs } from '../../../standin/routes/nubrixRfq';
import { useConversation, type ConversationTest } from '../../test/conversation';
import { rfq, rfqbuyorsell } from './bondActions';
import { SKIP } from './quoteDialogue';
import { TEXT_FAILED, TEXT_NOT_A_YIELD, TEXT_STARTED, feedbackParts, pieOption, recipientText } from './rfqDialogue';

// Walks the RFQ dialogue step by step: role, yield, strategy, recipient list, sending and feedback
// time, comparing the bubbles with the request bodies recorded on each path. The pure text and
// chart helpers are checked first, without a conversation. The dialogue keeps state between steps,
// in flags, ticked recipients and the current RFQ's identifiers, so several tests also check that
// an ended dialogue leaves nothing behind which a later input could act on. Charts are replaced by
// empty functions because no test here looks at drawing.
vi.mock('../common/echartsSetup', () => ({ createChart: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }) }));

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
});

/**
 * The bodies received on one path, oldest first; an empty list proves that the step was not
 * requested.
 */
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const root = () => c.content().root;
/**
 * Bubbles of earlier steps stay in the conversation, so the newest match is the one that belongs
 * to the current step. The cast hides that nothing may match, in which case the result is
 * undefined.
 */
const last = <T extends Element = HTMLElement>(sel: string) => [...root().querySelectorAll<HTMLElement>(sel)].at(-1) as unknown as T;
/**
 * Accepts a missing element only to spare the callers a check: the call on it throws, so an absent
 * button fails the test at that step.
 */
const click = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await c.replied();
};

/** From the card's role question through the yield to the strategy; gives the send-list bubble. */
async function toList(yieldText: string, strategy = '推荐'): Promise<HTMLElement | undefined> {
  // The last argument reappears as productGenre '11' in the release, and the 1 passed to
  // rfqbuyorsell below as Role '1'.
  rfq(c.kit(), '21国债01', '210001.IB', 11);
  await c.replied();
  rfqbuyorsell(c.kit(), 1, c.cards().at(-1)?.dataset.cardId);
  await c.replied();
  // SKIP chooses the skip button; other texts are typed as the answer to the yield question.
  if (yieldText === SKIP) await click(last('.quote-skip'));
  else {
    await c.send(yieldText);
    await c.replied();
  }
  await click([...last('.rfq-strategy').querySelectorAll('.rfq-option')].find((o) => o.textContent?.includes(strategy)));
  // Gives the newest list in the whole conversation. If this run drew none, that is the list of an
  // earlier run, which the refused-release test uses to show that no new one appeared.
  return root().querySelectorAll('.rfq-list').length ? last<HTMLElement>('.rfq-list') : undefined;
}

describe('RFQ dialogue: pure parts', () => {
  // Only the last character of the name is kept after the two stars, so 林知远 becomes **远. An empty
  // name leaves the stars alone.
  it.each([['林知远', '禾丰', '**远@禾丰'], ['许', 'A', '**许@A'], ['', 'A', '**@A']])('recipient %j of %j reads %j', (n, o, t) => {
    expect(recipientText(n, o)).toBe(t);
  });

  // The time part keeps its leading space, so the two parts joined give the original text again.
  // Missing and empty values both give dashes.
  it.each([['2019-06-20 15:30', { date: '2019-06-20', time: ' 15:30' }], [undefined, { date: '--', time: '--' }], ['', { date: '--', time: '--' }]])(
    'feedback time %j', (v, parts) => {
      expect(feedbackParts(v)).toEqual(parts);
    });

  it('draws a bare pie: no labels, legend, tooltip, motion or hover', () => {
    const o = pieOption([10, 20]) as { animation: boolean; tooltip: { show: boolean }; legend?: unknown; series: Record<string, unknown>[] };
    expect(o.animation).toBe(false);
    expect(o.tooltip.show).toBe(false);
    // The legend must be absent altogether, whereas the tooltip is present and switched off.
    expect(o.legend).toBeUndefined();
    expect(o.series[0]).toMatchObject({ type: 'pie', silent: true, label: { show: false }, data: [{ value: 10 }, { value: 20 }] });
  });
});

describe('RFQ dialogue in the conversation', () => {
  it('releases with the skipped yield empty, sends to the ticked recipients and confirms a feedback time: "发起成功"', async () => {
    const list = await toList(SKIP, '拓荒');
    // A skipped yield is sent as an empty beginPrice, not left out. The strategy 拓荒 travels as
    // mate '4'.
    expect(sent(RELEASE_PATH)[0]).toMatchObject({ tradeCode: '210001.IB', Role: '1', beginPrice: '', mate: '4', productGenre: '11' });
    expect([...last('.rfq-strategy').querySelectorAll('.rfq-option.on')].map((o) => o.textContent?.trim())).toEqual(['拓荒']);
    // textContent shows the tags of the organisation's name literally, which is only possible if
    // they were inserted as text and not as markup.
    expect([...(list?.querySelectorAll('.rfq-sender span') ?? [])].map((s) => s.textContent)).toEqual(['**许@<b>临汀信托</b>']);
    await click(list?.querySelector('.rfq-sender') ?? undefined);
    await click(list?.querySelector('.rfq-send') ?? undefined);
    const [release] = nubrixRfqs(app.state);
    // The price id must be the one the simulated server stored for this release, and sendIds is a
    // JSON string holding just the ticked recipient.
    expect(sent(SEND_PATH)[0]).toMatchObject({ rfqPriceId: release.rfqPriceId, mate: '4', sendIds: '[{"userId":"R3","orgId":"O3"}]' });
    const feedback = last('.rfq-feedback');
    // All white space is removed first, so the date and the time run together as 2026-12-2815:30.
    expect(feedback.textContent?.replace(/\s+/g, '')).toContain('反馈最快预计2026-12-2815:30之前');
    await click(feedback.querySelectorAll('.rfq-feedback-option')[1]);
    expect(feedback.querySelector('.rfq-feedback-option.on')?.textContent).toContain('反馈效率最高');
    await click(feedback.querySelector('.rfq-confirm') ?? undefined);
    // The second option was clicked, so type '2' goes out with its own time, 17:00, and not the
    // 15:30 announced above as the earliest.
    expect(sent(FEEDBACK_PATH)[0]).toMatchObject({ backType: '2', backTime: '2026-12-28 17:00' });
    expect(c.items().at(-1)).toEqual(['assistant', TEXT_STARTED]);
    // the form token was used up: a second confirm is refused
    await click(feedback.querySelector('.rfq-confirm') ?? undefined);
    expect(c.items().at(-1)).toEqual(['assistant', TEXT_FAILED]);
    // Even after the refused confirm no flag is left set, so the next input is not taken as an
    // answer to this dialogue.
    expect(Object.values(c.kit().dialogue.flags).some(Boolean)).toBe(false);
  });

  it('ends the dialogue at a yield that is not a number: no release, and the next input is a plain one', async () => {
    await toList('4.2%');
    expect(c.items().at(-1)).toEqual(['assistant', TEXT_NOT_A_YIELD]);
    expect(sent(RELEASE_PATH)).toEqual([]);
    expect(Object.values(c.kit().dialogue.flags).some(Boolean)).toBe(false);
    // During an open dialogue this phrase could ask for sending; the empty list below shows that
    // it no longer does.
    await c.send('一键发送');
    await c.replied();
    expect(sent(SEND_PATH)).toEqual([]);
  });

  it('ends the dialogue at a refused release, and never sends with the identifiers of an earlier RFQ', async () => {
    const first = await toList('3.1');
    expect(first).toBeDefined();
    setup.overrides = { [RELEASE_PATH]: { errorCode: 500, errorMessage: 'no', result: null } };
    const second = await toList('3.2');
    // The same element as before: the refused release drew no list of its own.
    expect(second).toBe(first);
    expect(c.items().at(-1)).toEqual(['assistant', TEXT_FAILED]);
    // The first RFQ's id must be gone as well, or the phrase typed next could send under it.
    expect(c.kit().dialogue.sendRfqToUserparam.rfqPriceId).toBeUndefined();
    expect(Object.values(c.kit().dialogue.flags).some(Boolean)).toBe(false);
    await c.send('一键发送');
    await c.replied();
    expect(sent(SEND_PATH)).toEqual([]);
  });

  it('select-all takes the list a second release gives, and shows only what it really holds', async () => {
    const list = (await toList('3.1'))!;
    // Looked up again on each use, so the checks read the label as it stands after the latest
    // click.
    const all = () => list.querySelector<HTMLElement>('.rfq-all')!;
    await click(all());
    expect(all().textContent?.trim()).toBe('取消全选');
    expect(list.querySelectorAll('.rfq-sender.on')).toHaveLength(3);
    // one row unticked leaves the selection the reply filled, less that user
    await click(list.querySelector('.rfq-sender'));
    // All three were ticked; unticking the first row removes R1 and keeps the others in order.
    expect(c.kit().dialogue.sendIds).toEqual([{ userId: 'R2', orgId: 'O2' }, { userId: 'R3', orgId: 'O3' }]);
    await click(all());
    expect([all().textContent?.trim(), list.querySelectorAll('.rfq-sender.on').length, c.kit().dialogue.sendIds]).toEqual(['全选', 0, []]);
    // Three releases in all: the one made on the way to the list, and two more over the three
    // clicks since.
    expect(sent(RELEASE_PATH)).toHaveLength(3);

    // a reply that fills nothing: the boxes stay unticked and the label stays "全选"
    setup.overrides = { [RELEASE_PATH]: { errorCode: 500, errorMessage: 'no', result: null } };
    await click(all());
    expect([all().textContent?.trim(), list.querySelectorAll('.rfq-sender.on').length]).toEqual(['全选', 0]);
  });
});
