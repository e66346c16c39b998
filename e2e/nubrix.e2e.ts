// The assistant's conversation in Chromium against the stand-in intent server: opened from the home
// window's tab once signed in, the keyword prompt and its follow-up, the not-understood answer, the
// empty field, and a fresh conversation on reopening.
import { describe, expect, it } from 'vitest';
import { conversationsHeard, intentPath } from '../standin/routes/intent';
import { useSession } from './session';

const session = useSession({ platform: 'ios' });
const { win, topWindow } = session;
const NOT_UNDERSTOOD = '我没理解您的意思，请换句话试试吧。';

const chat = () => win('nubrix');
const items = () => chat().locator('#items .item').evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.kind, e.textContent?.trim()]));
const queries = (id: string) => session.standin.state.received(intentPath(id)).map((r) => r.query.query);
const conversations = () => conversationsHeard(session.standin.state);

async function send(text: string): Promise<void> {
  await chat().locator('#field').fill(text);
  await chat().locator('#send').click();
}

describe('the assistant in Chromium', () => {
  it('opens from the home tab, takes a keyword after "搜索机构", answers the unknown, and starts afresh', async () => {
    await session.freshStart();
    await session.signIn();
    session.phone.errors.length = 0;
    await win('index').locator('.tab.nubrix').click();
    await chat().locator('#field').waitFor();
    await expect.poll(topWindow).toBe('nubrix');
    expect(await chat().locator('#title').textContent()).toBe('Nubrix 智能助手');

    // an empty field sends nothing
    await chat().locator('#send').click();
    expect(await items()).toEqual([]);

    await chat().locator('.chip', { hasText: '搜索机构' }).click();
    await expect.poll(items).toEqual([['user', '搜索机构'], ['assistant', '请输入机构关键词']]);
    await send('测试机构');
    // the keyword comes back as code "27" and is searched for; the stand-in knows no such institution
    await expect.poll(items).toEqual([['user', '搜索机构'], ['assistant', '请输入机构关键词'], ['user', '测试机构'], ['assistant', '未查询到机构']]);
    await send('今天天气如何');
    await expect.poll(async () => (await items()).slice(4)).toEqual([['user', '今天天气如何'], ['assistant', NOT_UNDERSTOOD]]);
    // the chip asks for the followed bonds, whose strip takes the input's loading bubble
    await chat().locator('.chip', { hasText: '我的关注' }).click();
    await expect.poll(async () => (await items()).slice(6).map(([kind]) => kind)).toEqual(['user', 'card']);

    const [first] = conversations();
    expect(queries(first!)).toEqual(['搜索机构', '测试机构', '今天天气如何', '我的关注']);

    await chat().locator('.close').click();
    await session.waitClosed('nubrix');
    await win('index').locator('.tab.nubrix').click();
    await chat().locator('#field').waitFor();
    expect(await items()).toEqual([]);
    await send('报价板');
    await expect.poll(async () => (await items()).length).toBe(2);
    expect(conversations()).toHaveLength(2);
    expect(conversations()[1]).not.toBe(first);
    expect(session.phone.errors).toEqual([]);
  });
});
