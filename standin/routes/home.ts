// The home content's paths that are not the main server's: the Talvoro community service registers a
// device and hands it the token its community pages take. GET `talvoro/app/init/initUDID?udid=`, no
// sign-in, answered `{success, obj: {token}}`. Every registration issues a fresh token, which replaces
// the device's earlier one.
//
// The community's own pages (news, radio, cards, gifts, questions, posts: GET `talvoro/wx/...`) are a
// service of another provider that the demo does not hold: each path the drawer opens is answered with
// a page that says so plainly under the page's name, and tells the web window its title.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { escapeHtml, fail, ok, queryOf, text } from '../http';
import { perState, type StandinState } from '../state';

/** Where the community service lives on the stand-in (the app's default `talvoroBase`). */
export const TALVORO_PREFIX = '/talvoro/';
export const INIT_UDID_PATH = `${TALVORO_PREFIX}app/init/initUDID`;

/** Longest device id the service takes. */
const MAX_UDID = 128;

declare module '../state' {
  interface StandinState {
    /** The community token issued last to a device id; undefined when it never registered. */
    talvoroToken(udid: string): string | undefined;
  }
}

const bookOf = perState(() => new Map<string, string>());

/** Installs the token book on the state, emptied with the rest of the state on `reset()`. */
function attachBook(state: StandinState): void {
  bookOf(state);
  state.talvoroToken = (udid: string) => bookOf(state).get(udid);
}

/** The community pages the drawer opens, by path under the service, with their names. */
export const COMMUNITY_PAGES: Readonly<Record<string, string>> = {
  'wx/headline/index': '同业资讯',
  'wx/radio/index': '同业电台',
  'wx/tycards/cards/index': '同业名片',
  'wx/tygift/goods/index': '同业福利',
  'wx/question/index': '同业问答',
  'wx/blogMent/index': '同业微博',
};
export const TEXT_NOT_IN_DEMO = '同业社区服务不在本演示中：这里只有它的入口，页面要连接真实的社区服务才能打开。';

function notInDemoPage(name: string): string {
  // the names are this file's own, yet written as text all the same
  const title = escapeHtml(name);
  const tell = `<script>parent.postMessage({ type: 'varnel:title', title: ${JSON.stringify(name).replace(/</g, '\\u003c')} }, '*');</script>`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
    + `<title>${title}</title><style>body{font:16px/1.6 sans-serif;margin:24px;color:#333}h1{font-size:20px}</style></head>`
    + `<body><h1>${title}</h1><p id="notInDemo">${escapeHtml(TEXT_NOT_IN_DEMO)}</p>${tell}</body></html>`;
}

export function homeRoutes(app: FastifyInstance, state: StandinState): void {
  attachBook(state);

  for (const [path, name] of Object.entries(COMMUNITY_PAGES)) {
    app.get(`${TALVORO_PREFIX}${path}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer').header('cache-control', 'no-store').send(notInDemoPage(name)));
  }

  app.get(INIT_UDID_PATH, async (request) => {
    const query = queryOf(request);
    const udid = text(query, 'udid').trim();
    if (udid === '' || udid === 'null' || udid.length > MAX_UDID) return fail('设备号无效');
    const token = randomBytes(16).toString('hex');
    bookOf(state).set(udid, token);
    return ok({ token });
  });
}
