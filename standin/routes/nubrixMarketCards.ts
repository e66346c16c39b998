// The assistant's market-card services and its institution search:
//
//   varnelweb/wmp/getAppWmpListData        priceType 1-4           ServerReply obj [quote]        (app_token)
//   merivo/IRS/irsBest/getAppListByType    typeId 1-10             ServerReply obj {term: quote}  (app_token)
//   varnelweb/ncdPrimary/getAppNcdListData termId 1,3,6,9,12       ServerReply obj {price: [issuer]}
//   merivo/nubrix/search                   search "CD"             ServerReply obj [issuer]
//   merivo19/fx/fxSpot/listAppSpotChart    securityId ""           coded result [{tradeList}]     (loginToken)
//   merivo19/fx/fxSpot/listAppSpot         GET                     coded result [pair]
//   merivo19/user/org/listOrgPage          keyWords                coded result [{id, fullName, logoPath}]
//   merivo19/user/org/getOrgInfoById       orgId                   coded result profile
//
// The `app_token` paths answer a lost sign-in with the bare `false`, the `loginToken` ones with 401.
// A field outside its range is refused; the search matches a keyword anywhere in the full or the short
// name, so some hits do not hold the keyword in the name the phone shows. Logos are absolute addresses,
// most of them pictures this server gives at org-logos/<n>.svg.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FX_PAIRS, FX_TRADES, irsQuotes, LARGE_CDS, NCD_CARD_QUOTES, ORGS, WMP_QUOTES } from '../fixtures/marketCards';
import { bodyOf, coded, codedFail, fail, ok, text, withCardUser, withUser } from '../http';
import type { StandinState } from '../state';
import { NUBRIX_SEARCH_PATH, nubrixSearch } from './nubrixSearch';

export const WMP_CARD_PATH = 'varnelweb/wmp/getAppWmpListData';
export const IRS_CARD_PATH = 'merivo/IRS/irsBest/getAppListByType';
export const NCD_CARD_PATH = 'varnelweb/ncdPrimary/getAppNcdListData';
export const CD_CARD_PATH = NUBRIX_SEARCH_PATH;
export const FX_CHART_PATH = 'merivo19/fx/fxSpot/listAppSpotChart';
export const FX_SPOT_PATH = 'merivo19/fx/fxSpot/listAppSpot';
export const ORG_SEARCH_PATH = 'merivo19/user/org/listOrgPage';
export const ORG_INFO_PATH = 'merivo19/user/org/getOrgInfoById';

const BAD_FIELD = '参数错误';

/** A whole number from a form field within the allowed ones; null otherwise. */
function choice(fields: Record<string, unknown>, name: string, allowed: readonly number[]): number | null {
  const field = text(fields, name);
  return /^\d{1,2}$/.test(field) && allowed.includes(Number(field)) ? Number(field) : null;
}

/** A logo as the server names it: its own pictures by their full address, anything else as it is. */
function logoAddress(request: FastifyRequest, path: string | undefined): string {
  return path?.startsWith('/') ? `${request.protocol}://${request.host}${path}` : (path ?? '');
}

const logoPicture = (n: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">`
  + `<circle cx="20" cy="20" r="19" fill="hsl(${(Number(n) * 47) % 360} 60% 45%)"/><text x="20" y="26" font-size="14" text-anchor="middle" fill="#fff">${n.slice(-2)}</text></svg>`;

export function nubrixMarketCardRoutes(app: FastifyInstance, state: StandinState): void {
  app.get<{ Params: { n: string } }>('/org-logos/:n', async (request, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec(request.params.n);
    if (!m) return reply.code(404).send('');
    return reply.type('image/svg+xml').send(logoPicture(m[1]!));
  });

  app.post(`/${WMP_CARD_PATH}`, withUser(state, (request) => {
    const bucket = choice(bodyOf(request), 'priceType', [1, 2, 3, 4]);
    return bucket === null ? fail(BAD_FIELD) : ok(structuredClone(WMP_QUOTES[bucket]));
  }));

  app.post(`/${IRS_CARD_PATH}`, withUser(state, (request) => {
    const type = choice(bodyOf(request), 'typeId', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    return type === null ? fail(BAD_FIELD) : ok(irsQuotes(type));
  }));

  app.post(`/${NCD_CARD_PATH}`, withUser(state, (request) => {
    const term = choice(bodyOf(request), 'termId', [1, 3, 6, 9, 12]);
    return term === null ? fail(BAD_FIELD) : ok(structuredClone(NCD_CARD_QUOTES[term]));
  }));

  nubrixSearch(app, state, 'CD', () => structuredClone(LARGE_CDS));

  app.post(`/${FX_CHART_PATH}`, withCardUser(state, () => coded(FX_TRADES.map((tradeList) => ({ tradeList: structuredClone(tradeList) })))));
  app.get(`/${FX_SPOT_PATH}`, withCardUser(state, () => coded(structuredClone(FX_PAIRS))));

  app.post(`/${ORG_SEARCH_PATH}`, withCardUser(state, (request) => {
    const keyword = text(bodyOf(request), 'keyWords').trim();
    if (keyword === '') return coded([]);
    const hits = ORGS.filter((o) => o.fullName.includes(keyword) || (o.shortName ?? '').includes(keyword));
    return coded(hits.map((o) => ({ id: o.id, fullName: o.fullName, logoPath: logoAddress(request, o.logoPath) })));
  }));

  app.post(`/${ORG_INFO_PATH}`, withCardUser(state, (request) => {
    const org = ORGS.find((o) => o.id === text(bodyOf(request), 'orgId'));
    return org ? coded({ ...structuredClone(org), logoPath: logoAddress(request, org.logoPath) }) : codedFail(404, '未查询到该机构');
  }));
}
