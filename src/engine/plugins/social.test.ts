// The browser's chat and QQ sign-ins past the consent: the code exchange, the renewal and the profiles
// as they are asked of the servers, and what a reply without its fields comes to.
import { describe, expect, it, vi } from 'vitest';
import { WebQq } from './qq/web';
import { WebShare } from './share/web';

/**
 * Stands in for fetch and keeps what was sent. A string reply goes out as it is, to allow a body
 * that is not JSON; an Error rejects like a lost connection; anything else is sent as JSON with
 * the given status.
 */
function server(reply: unknown, status = 200) {
  const seen: { url: string; body: Record<string, string> }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // postForm sends URLSearchParams, so turning the body to text and parsing it again gives back
    // the plain fields.
    seen.push({ url: String(url), body: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) });
    if (reply instanceof Error) throw reply;
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, seen };
}

/**
 * Each operation has its own address, so the recorded url shows which one was asked. The fetch
 * handed in answers instead of the network.
 */
const SOCIAL = {
  consentUrl: 'http://127.0.0.1:9/wxopen/connect/consent',
  exchangeUrl: 'http://127.0.0.1:9/appUser/wechatTokenDOV',
  refreshUrl: 'http://127.0.0.1:9/wxopen/sns/oauth2/refresh_token',
  userInfoUrl: 'http://127.0.0.1:9/wxopen/sns/userinfo',
};
const TOKENS = { openid: 'o1', access_token: 'a1', refresh_token: 'r1' };

describe('the chat sign-in in a browser', () => {
  it('sends the code to the app\'s server and renews with the application id, never a secret', async () => {
    const s = server(TOKENS);
    const share = new WebShare({ social: { ...SOCIAL, fetch: s.fetch } });
    // Registration comes first because the renewal takes its appid from the last register call,
    // not from its request.
    await share.register('wx-app');
    expect(await share.accessToken({ grantType: 'authorization_code', code: 'c1' })).toEqual(TOKENS);
    await share.refreshAccessToken({ grantType: 'refresh_token', refreshToken: 'r1' });
    // The bodies are compared whole, so an extra field such as a secret would fail the test. The
    // exchange sends the code alone, without the grant type.
    expect(s.seen).toEqual([
      { url: SOCIAL.exchangeUrl, body: { code: 'c1' } },
      { url: SOCIAL.refreshUrl, body: { appid: 'wx-app', grant_type: 'refresh_token', refresh_token: 'r1' } },
    ]);
  });

  // The rows fail at different steps. The error reply and the missing openid get as far as
  // tokensOf, '<html>' fails in the JSON parsing, and status 500 is refused before its body is
  // read, although that body holds good tokens.
  it.each([
    ['an error reply', { errcode: 40029, errmsg: 'invalid code' }, 200],
    ['tokens without an openid', { access_token: 'a1' }, 200],
    ['text that is not JSON', '<html>', 200],
    ['a list', [TOKENS], 200],
    ['a server failure', TOKENS, 500],
    ['no connection', new TypeError('fetch failed'), 200],
  ])('rejects the exchange for %s', async (_, reply, status) => {
    const share = new WebShare({ social: { ...SOCIAL, fetch: server(reply, status).fetch } });
    await expect(share.accessToken({ grantType: 'authorization_code', code: 'c1' })).rejects.toThrow();
  });

  it('rejects a profile the service refuses, and answers a failure for a login where no service is set', async () => {
    // This reply comes with status 200, so it is the errcode field that makes userInfo reject.
    const share = new WebShare({ social: { ...SOCIAL, fetch: server({ errcode: 40003 }).fetch } });
    await expect(share.userInfo({ accessToken: 'a1', openid: 'o1' })).rejects.toThrow();
    expect(await new WebShare().login({ scope: 's', state: 'x' })).toEqual({ errCode: -5 });
  });
});

describe('QQ in a browser', () => {
  // The application id is expected under oauth_consumer_key, and the profile back with its ret
  // field still in place. Sharing answers -3 even though a service is set.
  it('asks the profile with the application id, token and openid', async () => {
    const s = server({ ret: 0, nickname: '顾远舟' });
    const qq = new WebQq({ consentUrl: 'http://127.0.0.1:9/qqopen/oauth/consent', userInfoUrl: 'http://127.0.0.1:9/qqopen/user/get_user_info', fetch: s.fetch });
    expect(await qq.userInfo({ appId: '110', accessToken: 'a1', openid: 'o1' })).toEqual({ ret: 0, nickname: '顾远舟' });
    expect(s.seen[0]!.body).toEqual({ access_token: 'a1', openid: 'o1', oauth_consumer_key: '110' });
    expect(await qq.share()).toEqual({ result: -3 });
  });

  // With no service the login resolves with ret -1, while the profile request rejects, so a caller
  // has to handle both forms of failure.
  it('counts as not installed, and fails its login, where no service is set', async () => {
    const qq = new WebQq();
    expect(await qq.isInstalled()).toBe(false);
    expect(await qq.login({ appId: '110', state: 's' })).toEqual({ ret: -1 });
    await expect(qq.userInfo({ appId: '110', accessToken: 'a', openid: 'o' })).rejects.toThrow();
  });
});
