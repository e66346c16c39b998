/*
 * Drives `createFingerT` over an in-memory store and a controllable fingerprint plugin, and checks
 * three outcomes: what is called back, what is left in the store, and which page hooks run in
 * which order. `setup` wires an instance to the shared `store` and `events`, both renewed before
 * each test, so a test fills the store first and then calls `init` or `open`. `init` answers
 * through a promise, so its tests flush before they assert. `open` reacts as soon as the plugin
 * delivers an answer, so its tests need no waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FINGERPRINT_PLUGIN, type FingerprintAnswer, type FingerprintPlugin } from '../../engine/plugins/fingerprint';
import { MemoryFingerprint } from '../../engine/plugins/fingerprint/memory';
import type { Platform, RawStore } from '../../engine/types';
import { createLocalStore } from './localStore';
import { createFingerT, type FingerInitResult } from './fingerT';

const PHONE = '13900000001';

function memoryRaw(): RawStore {
  const m = new Map<string, string>();
  return {
    // A Map gives undefined for a key it lacks; `?? null` turns that into the null that web
    // storage returns.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => { m.set(k, String(v)); },
    removeItem: (k) => { m.delete(k); },
    clear: () => m.clear(),
  };
}

let store: ReturnType<typeof createLocalStore>;
/**
 * One list for all hooks, so a single comparison checks both which hooks ran and their order.
 * Tests that care where the callback falls push it here too.
 */
let events: string[];

/**
 * No `lifetime` is passed, so nothing ends a verification here unless the test calls `cancel`
 * itself.
 */
function setup(platform: Platform, plugin: FingerprintPlugin) {
  const fingerT = createFingerT({
    engine: { platform, plugin: <T>(name: string) => (name === FINGERPRINT_PLUGIN ? plugin : undefined) as T | undefined },
    store,
    closeToast: () => events.push('closeToast'),
    changeError: (code, text) => events.push(`changeError ${code} ${text}`),
    showFingerBlock: () => events.push('showFingerBlock'),
    hideFingerCover: () => events.push('hideFingerCover'),
    setFingerStatus: (text) => events.push(`status ${text}`),
  });
  return fingerT;
}

/** Lets the plugin's promise settle. */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  store = createLocalStore(memoryRaw());
  events = [];
});

describe('init', () => {
  // `called` is a list, so an empty one means the callback never ran. `fingerT` is the stored text
  // afterwards, where 'before' means that `init` left the key alone.
  type Row = [platform: Platform, setup: (fp: MemoryFingerprint) => void, enabled: boolean, called: FingerInitResult[], fingerT: string, block: boolean];
  const ios = (code: number) => (fp: MemoryFingerprint) => { fp.canVerifyAnswer = code; };
  const android = (error: number | null) => (fp: MemoryFingerprint) => { fp.initError = error; };
  // The check itself breaks instead of answering a code. iOS then counts it as any other answer
  // (true, stored '0'), while Android calls back nothing.
  const missing = (fp: MemoryFingerprint) => { fp.failWith = new Error('no check'); };
  // The boolean true has two sources, and the stored value tells them apart. iOS code 0 with an
  // enabled account gives true and '1'; code -3 matches no listed case, so it gives true and '0'.
  // The text 'true' means the phone can verify but the last account is not enabled.
  it.each<Row>([
    ['ios', ios(0), true, [true], '1', true],
    ['ios', ios(0), false, ['true'], '1', false],
    ['ios', ios(-5), true, [-5], 'before', false],
    ['ios', ios(-7), true, [-7], 'before', false],
    ['ios', ios(-6), true, [false], '0', false],
    ['ios', ios(-3), true, [true], '0', false],
    ['ios', missing, true, [true], '0', false],
    ['desktop', ios(0), true, [true], '1', true],
    ['android', android(null), true, [true], '1', true],
    ['android', android(null), false, ['true'], '1', false],
    ['android', android(1), true, [false], 'before', false],
    ['android', android(3), true, [false], 'before', false],
    ['android', android(2), true, [2], '0', false],
    ['android', android(9), true, [true], '0', false],
    ['android', missing, true, [], 'before', false],
  ])('%s %#: calls back %j', async (platform, arrange, enabled, called, fingerT, block) => {
    const fp = new MemoryFingerprint();
    arrange(fp);
    store.setStorage('fingerT', 'before');
    store.setStorage('login_phone2', PHONE);
    // The disabled case still holds another enabled account, so a check that only looked for a
    // non-empty record would fail here.
    store.setStorJson('user_finger', enabled ? { [PHONE]: '11' } : { '13900000002': '11' });
    const got: FingerInitResult[] = [];
    setup(platform, fp).init((r) => got.push(r));
    await flush();
    expect(got).toEqual(called);
    expect(store.getStorage('fingerT')).toBe(fingerT);
    expect(events.includes('showFingerBlock')).toBe(block);
  });

  // The first row holds an entry under the key "null": a missing phone must not be turned into
  // that text and found. The second holds the number 11, which is not the text '11'.
  it.each([
    ['no last phone', null, { [PHONE]: '11', null: '11' }],
    ['a value other than "11"', PHONE, { [PHONE]: 11 }],
    ['a damaged record', PHONE, 'not json'],
  ])('does not count the account as enabled with %s', async (_case, phone, fingers) => {
    if (phone) store.setStorage('login_phone2', phone);
    // Written raw, because `setStorJson` would encode the text into valid JSON and the damage
    // would be lost.
    if (typeof fingers === 'string') store.setStorage('user_finger', fingers);
    else store.setStorJson('user_finger', fingers);
    const got: FingerInitResult[] = [];
    setup('android', new MemoryFingerprint()).init((r) => got.push(r));
    await flush();
    expect([got, events]).toEqual([['true'], []]);
  });
});

describe('open', () => {
  it('on iOS asks with the hint; a match enables the last account, sets the status, hides the cover and calls back "0"', () => {
    const fp = new MemoryFingerprint();
    store.setStorage('login_phone2', PHONE);
    store.setStorJson('user_finger', { '13900000002': '11' });
    const got: string[] = [];
    setup('ios', fp).open((r) => got.push(r), 'login');
    expect(fp.verifications).toEqual([{ hint: 'Varnel登录需要验证您的指纹', maxTries: 4 }]);
    fp.match();
    expect(events).toEqual(['closeToast', 'status 验证成功', 'hideFingerCover']);
    expect(got).toEqual(['0']);
    // The account enabled earlier survives: the new one is merged into the record and does not
    // replace it.
    expect(store.getStorJson('user_finger')).toEqual({ '13900000002': '11', [PHONE]: '11' });
  });

  it('on Android calls back before it sets the status and hides the cover', () => {
    const fp = new MemoryFingerprint();
    store.setStorage('login_phone2', PHONE);
    // The callback logs into `events`, which pins it between `closeToast` and the status text; on
    // iOS it comes last.
    setup('android', fp).open(() => events.push('callback'));
    fp.match();
    expect(events).toEqual(['closeToast', 'callback', 'status 验证成功', 'hideFingerCover']);
    expect(store.getStorJson('user_finger')).toEqual({ [PHONE]: '11' });
  });

  // The same code means different things per platform: -2 is the user's cancel on iOS, which only
  // hides the cover, but an unlisted code on Android, shown as 99.
  it.each<[Platform, FingerprintAnswer, string[]]>([
    ['ios', { ok: false, code: -8 }, ['closeToast', 'changeError -8 指纹识别失败']],
    ['ios', { ok: false, code: -2 }, ['closeToast', 'hideFingerCover']],
    ['ios', { ok: false, code: -1 }, ['closeToast', 'changeError 99 指纹识别失败']],
    ['ios', { ok: false, code: 5 }, ['closeToast', 'changeError 99 指纹识别失败']],
    ['android', { ok: false, code: 5 }, ['closeToast', 'changeError 5 指纹不匹配']],
    ['android', { ok: false, code: -1 }, ['closeToast', 'changeError -1 指纹识别失败']],
    ['android', { ok: false, code: 7 }, ['closeToast', 'changeError 99 指纹识别失败']],
    ['android', { ok: false, code: -2 }, ['closeToast', 'changeError 99 指纹识别失败']],
  ])('%s answer %j', (platform, answer, want) => {
    const fp = new MemoryFingerprint();
    store.setStorage('login_phone2', PHONE);
    const got: string[] = [];
    setup(platform, fp).open((r) => got.push(r));
    fp.answer(answer);
    expect(events).toEqual(want);
    expect(got).toEqual([]);
    // A key that was never written reads as the text 'null', so this proves that no failure
    // touched the record.
    expect(store.getStorage('user_finger')).toBe('null');
  });

  it('a match without a last phone enables nobody but still calls back', () => {
    const fp = new MemoryFingerprint();
    const got: string[] = [];
    setup('ios', fp).open((r) => got.push(r));
    fp.match();
    expect([got, store.getStorage('user_finger')]).toEqual([['0'], 'null']);
  });

  it('drops the answers of a verification that was cancelled or replaced', () => {
    // Keeps every listener, so the test can deliver an answer after its verification has been
    // cancelled or replaced.
    const listeners: Array<(a: FingerprintAnswer) => void> = [];
    let cancels = 0;
    const plugin: FingerprintPlugin = {
      canVerify: async () => 0,
      initialise: async () => null,
      verify: (_o, l) => { listeners.push(l); },
      cancel: () => { cancels++; },
    };
    store.setStorage('login_phone2', PHONE);
    const got: string[] = [];
    const fingerT = setup('android', plugin);
    fingerT.open(() => got.push('first'));
    fingerT.open(() => got.push('second'));
    // The first `open` took session 1 and the second moved the current one to 2, so this answer is
    // dropped before even the toast is closed.
    listeners[0]({ ok: true });
    expect(got).toEqual([]);
    fingerT.cancel();
    listeners[1]({ ok: true });
    // The single cancel comes from the explicit call; opening a second verification does not
    // cancel the first one in the plugin.
    expect([got, events, cancels]).toEqual([[], [], 1]);
    expect(store.getStorage('user_finger')).toBe('null');
  });

  it('shows a check that cannot start as a failure', () => {
    const fp = new MemoryFingerprint();
    // `verify` now throws, and `open` feeds itself a failure with code 99, so the page sees the
    // usual error without any flush.
    fp.failWith = new Error('gone');
    setup('ios', fp).open(() => events.push('callback'));
    expect(events).toEqual(['closeToast', 'changeError 99 指纹识别失败']);
  });
});
