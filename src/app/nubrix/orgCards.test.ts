// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ORG_INFO_PATH, ORG_SEARCH_PATH } from '../../../standin/routes/nubrixMarketCards';
import { LOADING, useConversation, type ConversationTest } from '../../test/conversation';
import { DEFAULT_ORG_ICON, logoOf, markKeyword } from './orgCards';

/**
 * The fixture is kept whole as well as unpacked, because the tests replace a server reply by
 * assigning to its overrides field, which a copied variable would not pass on.
 */
const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
});

/**
 * A search takes two inputs: the first brings the keyword prompt, and only then is the next text
 * taken as the keyword. Each search therefore puts user, assistant, user before its result, which
 * is why later checks read the items from index 3.
 */
const search = async (keyword: string) => {
  await c.send('搜索机构');
  await c.replied();
  await c.send(keyword);
  await c.replied();
};
const strips = () => Array.from(c.content().root.querySelectorAll<HTMLElement>('.org-strip'));
/**
 * Reads a strip as plain data. The name is the whole text, marked part included, while a missing
 * mark becomes null and so differs from an empty one.
 */
const hits = (strip: HTMLElement) => Array.from(strip.querySelectorAll<HTMLElement>('.org-hit'), (h) => ({
  name: h.querySelector('.name')!.textContent,
  marked: h.querySelector('.keyword')?.textContent ?? null,
  logo: h.querySelector('img')!.getAttribute('src'),
}));
const infoRows = (card: Element) => Array.from(card.querySelectorAll('.org-row'), (r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]);

describe('the institution search', () => {
  it('lists the hits with the keyword marked, and a tap adds the detail card with its thirteen rows', async () => {
    await search('银行');
    expect(app.state.received(ORG_SEARCH_PATH).map((r) => r.body)).toEqual([{ keyWords: '银行' }]);
    expect(c.kinds()).toEqual(['user', 'assistant', 'user', 'card']);
    const [strip] = strips();
    expect(hits(strip!)).toEqual([
      // the first occurrence alone is marked
      { name: '禾丰银行股份有限公司禾丰分行', marked: '银行', logo: expect.stringMatching(/^https?:\/\/[^/]+\/org-logos\/1001\.svg$/) },
      { name: '澄江银行股份有限公司', marked: '银行', logo: DEFAULT_ORG_ICON },
      // no logo given: the default one
      { name: '青岚农村商业银行股份有限公司', marked: '银行', logo: DEFAULT_ORG_ICON },
      // found by another field: shown unmarked
      { name: '北辰证券有限责任公司', marked: null, logo: expect.stringMatching(/^https?:\/\/[^/]+\/org-logos\/1004\.svg$/) },
      { name: 'Varnel Bank 银行 (银行间) 分部', marked: '银行', logo: expect.stringMatching(/^https?:\/\/[^/]+\/org-logos\/1005\.svg$/) },
    ]);
    // The width grows with the number of hits at 8.5rem each: 5 × 8.5 = 42.5.
    expect(strip!.style.width).toBe('42.5rem');

    strip!.querySelectorAll<HTMLElement>('.org-hit')[0]!.click();
    await c.replied();
    // The tap sends the id of the hit, not its name or its place in the strip.
    expect(app.state.received(ORG_INFO_PATH).map((r) => r.body)).toEqual([{ orgId: 'ORG1001' }]);
    const info = c.content().root.querySelector('.org-info')!;
    expect(info.querySelector('.org-title')!.textContent!.trim()).toBe('禾丰银行股份有限公司禾丰分行');
    expect(infoRows(info)).toEqual([
      ['机构全称', '禾丰银行股份有限公司禾丰分行'],
      ['机构简称', '禾丰银行'],
      ['监管评级', '央行评级 A;银保监评级 2B;'],
      ['资管规模', '1280.5亿'],
      ['组织机构代码', '71093123-4'],
      ['成立日期', '1998-06-18'],
      ['登记机关', '禾丰市市场监督管理局'],
      ['机构性质', '股份制商业银行'],
      ['所属集团', '禾丰金融集团'],
      ['统一社会信用代码', '91440300710931234X'],
      ['注册号', '440301103098765'],
      ['企业地址', '禾丰市中心区金融街1号'],
      ['经营范围', expect.stringMatching(/^吸收公众存款；.*从事同业拆借。$/)],
    ]);

    // a hit without a logo carries the default icon into its card; each tap adds a card, and nothing else
    const second = strip!.querySelectorAll<HTMLElement>('.org-hit')[1]!;
    second.click();
    await c.replied();
    second.click();
    await c.replied();
    // The first card is the strip and the other three are details: one for the first hit and two
    // for the second, which was tapped twice. A detail that is already shown is not reused.
    expect(c.kinds()).toEqual(['user', 'assistant', 'user', 'card', 'card', 'card', 'card']);
    const cards = Array.from(c.content().root.querySelectorAll('.org-info'));
    expect(cards[1]!.querySelector('img')!.getAttribute('src')).toBe(DEFAULT_ORG_ICON);
    // This institution lacks eight of the thirteen values. Their rows stay in place with "--", so
    // the card has the same rows for every institution tested here.
    expect(infoRows(cards[2]!).filter(([, v]) => v === '--').map(([l]) => l)).toEqual([
      '监管评级', '资管规模', '组织机构代码', '所属集团', '统一社会信用代码', '注册号', '企业地址', '经营范围',
    ]);
  });

  it('keeps each strip as wide as its own hits, and marks Latin text only in its own case', async () => {
    await search('Bank');
    await search('bank');
    await search('银行');
    // Three searches leave two strips, since "bank" finds nothing. The one hit for "Bank" keeps
    // its 8.5rem after the later search draws five hits at 42.5rem, so the width belongs to the
    // strip and is not shared.
    expect(strips().map((s) => s.style.width)).toEqual(['8.5rem', '42.5rem']);
    expect(hits(strips()[0]!)[0]!.marked).toBe('Bank');
    // The not-found text stands between the second and third prompts, so it answers the "bank"
    // search. The two searches with hits add a card and no assistant text.
    expect(c.items().filter(([k]) => k === 'assistant').map(([, t]) => t)).toEqual(['请输入机构关键词', '请输入机构关键词', '未查询到机构', '请输入机构关键词']);
  });

  // An error code of 0 counts as success both as a number and as a string, and a result without
  // usable hits then gives the not-found text. A refusal adds nothing, even though its reply
  // carries a hit. In all three cases the loading bubble goes.
  it.each<[string, unknown, string[]]>([
    ['an empty result', { errorCode: 0, result: [] }, ['assistant']],
    ['a result that is no list', { errorCode: '0', result: { id: 'x' } }, ['assistant']],
    ['a refusal', { errorCode: 500, errorMessage: '查询失败', result: [{ id: 'x', fullName: 'y' }] }, []],
  ])('answers %s after taking the loading bubble', async (_name, reply, after) => {
    setup.overrides = { [ORG_SEARCH_PATH]: reply };
    await search('银行');
    expect(c.kinds().slice(3)).toEqual(after);
    if (after.length) expect(c.items()[3]).toEqual(['assistant', '未查询到机构']);
    expect(c.h.seen()).not.toContain(LOADING);
  });

  it('shows hostile names as text, hands the id on as a value, and leaves the strip usable after a failed detail', async () => {
    setup.overrides = {
      [ORG_SEARCH_PATH]: { errorCode: 0, result: [{ id: "x');alert(1);('", fullName: '<img src=x onerror=alert(1)>银行', logoPath: 'data:image/svg+xml,<svg/>' }] },
    };
    await search('银行');
    const [strip] = strips();
    expect(hits(strip!)).toEqual([{ name: '<img src=x onerror=alert(1)>银行', marked: '银行', logo: DEFAULT_ORG_ICON }]);
    // The single image is the logo, so the img written in the name stayed text. The data: path is
    // not shown either; the default icon takes its place.
    expect(strip!.querySelectorAll('img')).toHaveLength(1);
    const hit = strip!.querySelector<HTMLElement>('.org-hit')!;
    hit.click();
    await c.replied();
    // the stand-in knows no such id
    expect(app.state.received(ORG_INFO_PATH).map((r) => r.body)).toEqual([{ orgId: "x');alert(1);('" }]);
    expect(c.content().root.querySelector('.org-info')).toBeNull();

    app.state.faults.set(ORG_INFO_PATH, 'offline');
    hit.click();
    await c.replied();
    // This reply is put in place while the path is still offline and takes effect once the fault
    // is cleared. The same hit is tapped three times, and only the third tap adds a card: the
    // unknown id and the lost connection add none, yet the hit still responds.
    setup.overrides[ORG_INFO_PATH] = { errorCode: 0, result: { fullName: '甲' } };
    app.state.faults.clear(ORG_INFO_PATH);
    hit.click();
    await c.replied();
    expect(c.content().root.querySelectorAll('.org-info')).toHaveLength(1);
  });
});

describe('the keyword mark and the logo', () => {
  // The name is cut at the first exact match, so 招商银行招商 gives an empty start, the mark 招商 and the
  // rest 银行招商. Without a match, or with an empty keyword, the whole name goes into the first part.
  // The row with "." shows that the keyword is taken literally: as a pattern it would match the
  // "a" of "a.b".
  it.each<[string, string, [string, string, string]]>([
    ['招商银行招商', '招商', ['', '招商', '银行招商']],
    ['中国银行', '工商', ['中国银行', '', '']],
    ['Bank of Bank', 'bank', ['Bank of Bank', '', '']],
    ['任意', '', ['任意', '', '']],
    ['a.b', '.', ['a', '.', 'b']],
  ])('cuts %j around %j', (name, keyword, [before, mark, after]) => {
    expect(markKeyword(name, keyword)).toEqual({ before, mark, after });
  });

  // Only a full http or https address is used, with the scheme in either case and the path
  // returned unchanged. Other schemes, addresses without a scheme, relative paths, the empty
  // string and null fall back to the default icon.
  it.each<[unknown, boolean]>([
    ['https://a.test/l.png', true],
    ['HTTP://a.test/l.png', true],
    ['javascript:alert(1)', false],
    ['//evil.test/l.png', false],
    ['img/l.png', false],
    ['', false],
    [null, false],
  ])('shows the logo %j as given: %s (else the app\'s icon)', (path, given) => {
    expect(logoOf(path)).toBe(given ? path : DEFAULT_ORG_ICON);
  });
});
