import { describe, expect, it } from 'vitest';
import { askCardService, loginToken, useStandin } from '../testing';
import { intentPath } from './intent';
import { BOND_DETAIL_PATH } from './nubrixCards';

const standin = useStandin();

async function ask(conversation: string, query: string): Promise<unknown> {
  // The query is percent-encoded so that Chinese text, the slash in one label and leading spaces
  // arrive unchanged.
  const res = await standin.app.inject({ method: 'GET', url: `/${intentPath(conversation)}?query=${encodeURIComponent(query)}` });
  return res.json();
}

const textOf = async (conversation: string, query: string) => ((await ask(conversation, query)) as { text: string }[])[0]!.text;

describe('the stand-in intent server', () => {
  it('answers a one-message list naming the conversation', async () => {
    expect(await ask('c1', '报价板')).toEqual([{ recipient_id: 'c1', text: '10' }]);
  });

  // Phrases must match exactly, so ` 报价板` with its leading space gets `0`. Numbers get `23` only
  // after the phrase table and the bond lookup have both found nothing.
  it.each([
    ['我的关注', '11'], ['搜索机构', '9'], ['利率互换', '5'], ['债券详情', '14'], ['跳过此步', '17'], ['一键发送', '21'],
    // the quote board's tile labels
    ['利率债二级', '8'], ['信用债二级', '7'], ['同业存单一级', '6'], ['大额存单', '4'], ['人民币拆借/回购', '3'], ['外汇即期', '2'], ['同业理财', '1'],
    ['3.25', '23'], ['1000', '23'], ['天气如何', '0'], ['', '0'], [' 报价板', '0'],
  ])('names %j as %j', async (query, code) => {
    expect(await textOf('c1', query)).toBe(code);
  });

  it('turns the text after a keyword or bond prompt into that prompt\'s payload, once, in that conversation only', async () => {
    expect(await textOf('c1', '搜索机构')).toBe('9');
    expect(await textOf('c2', '报价板')).toBe('10');
    // The waiting prompt is looked at before the phrase table, so a text that normally means `10`
    // becomes the payload. Reading the prompt also deletes it, which is why the same text gives
    // `10` again on the next call.
    expect(await textOf('c1', '报价板')).toBe('27|org_search:报价板');
    expect(await textOf('c1', '报价板')).toBe('10');

    expect(await textOf('c1', '新增债券')).toBe('12');
    expect(await textOf('c1', 'B0001')).toBe('13|follow_add_bondB0001');
  });

  it.each([
    // a code as the boards show it, with its own market suffix (any case), a short name, inside a question
    ['180210', '180210.IB'], ['180210.IB', '180210.IB'], ['180210.ib', '180210.IB'], ['１８０２１０．ＩＢ', '180210.IB'],
    ['188123.SH', '188123.SH'], ['149876', '149876.SZ'], ['149876.SZ', '149876.SZ'],
    ['21禾丰MTN001', '102100456.IB'], ['25附息国债11', '250011.IB'], ['250011', '250011.IB'], [' 180210 的行情', '180210.IB'],
    // the bonds of the boards: the rates board's codes carry no suffix, the grids' and the ABS board's do
    ['VR25001', 'VR25001.IB'], ['vr25001.ib', 'VR25001.IB'], ['VR25006(续发)', 'VR25006(续发).IB'], ['VG011001', 'VG011001.IB'],
    ['102480311', '102480311.IB'], ['24瀚川银行CD208', '112415208.IB'], ['1890007.IB', '1890007.IB'], ['看看VR25002的报价', 'VR25002.IB'],
  ])('answers %j with the bond card of %s', async (query, code) => {
    expect(await textOf('c1', query)).toBe(`14|bond_detail${code}`);
  });

  // another market's suffix names another bond; a number that is no bond's code is an amount
  it.each([['180210.SH', '0'], ['188123.IB', '0'], ['21禾丰', '0'], ['18021', '23'], ['999999', '23']])('does not take %j for a bond: %j', async (query, code) => {
    // `18021` still fits the number pattern and gets `23`, while the letters in `180210.SH` rule
    // that out too.
    expect(await textOf('c1', query)).toBe(code);
  });

  it('holds the bond a user named, so the card asked without a code shows it to that user alone', async () => {
    const detail = async (phone: string) => (await askCardService(standin.app, BOND_DETAIL_PATH, { bondCode: '' }, await loginToken(standin.app, phone))).result;
    expect((await detail('13900000001')).bondCode).toBe('102100456.IB');
    // the phone's conversation id: a number, then the signed-in user's id
    await textOf('73582100010001', '149876.SZ');
    // The bond is stored under the user whose id ends the conversation id, so that user's own
    // login finds it.
    expect(await detail('13900000001')).toMatchObject({ bondCode: '149876.SZ', bondShortName: '22禾川02' });
    expect((await detail('13900000002')).bondCode).toBe('112116033.IB');
    // a rate bond of the assistant's rate-bond card has a card too
    await textOf('73582100010001', '25附息国债11');
    expect(await detail('13900000001')).toMatchObject({ bondCode: '250011.IB', optimalBidPrice: 1.6825, bondTypeName1: '利率债二级' });
  });

  it('forgets the prompts on reset', async () => {
    await textOf('c1', '搜索机构');
    standin.app.state.reset();
    // Had the prompt survived, this would be `27|org_search:测试`.
    expect(await textOf('c1', '测试')).toBe('0');
  });
});
