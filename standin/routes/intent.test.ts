import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { intentPath } from './intent';

const standin = useStandin();

async function ask(conversation: string, query: string): Promise<unknown> {
  const res = await standin.app.inject({ method: 'GET', url: `/${intentPath(conversation)}?query=${encodeURIComponent(query)}` });
  return res.json();
}

const textOf = async (conversation: string, query: string) => ((await ask(conversation, query)) as { text: string }[])[0]!.text;

describe('the stand-in intent server', () => {
  it('answers a one-message list naming the conversation', async () => {
    expect(await ask('c1', '报价板')).toEqual([{ recipient_id: 'c1', text: '10' }]);
  });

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
    expect(await textOf('c1', '报价板')).toBe('27|org_search:报价板');
    expect(await textOf('c1', '报价板')).toBe('10');

    expect(await textOf('c1', '新增债券')).toBe('12');
    expect(await textOf('c1', 'B0001')).toBe('13|follow_add_bondB0001');
  });

  it('forgets the prompts on reset', async () => {
    await textOf('c1', '搜索机构');
    standin.app.state.reset();
    expect(await textOf('c1', '测试')).toBe('0');
  });
});
