// The directory's older search forms (live `app_token` needed):
//
//   GET  varnelweb/yellowPageOrg/getPositionInfoList  {type}  obj [{picture, title}]: "5" the trader banner, "6" the institution banner
//   POST varnelweb/yellowPagePartner/getUserList       searchKey, provinceId, cityId, levelList*, orgTypeList*, fucList*, dutyList*, pageNo, pageSize
//                                                       obj {list: [OlderTrader], totalNum, isHasNextPage}
//   GET/POST varnelweb/yellowPageOrg/getOrgAndUnitList searchKey, unitLevelList*, orgTypeList*, provinceId, cityId, pageNo, pageSize
//                                                       obj {list: [OrgOrUnit], totalNum, isHasNextPage}
//   GET  Content/banner/<name>.svg                      a banner picture
//
// A banner's `picture` is a path from the main server's root ("/Content/banner/…"): the app puts the
// server's address, which ends without "/", in front of a path that names "Content".
// Fields marked * come as one field per value. The trader search lists the caller too (the form shows
// no friend status on the caller's own row); friend status is 0 none, 1 an application pending, 2 friends.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BUSINESS_LINES } from '../fixtures/profiles';
import { ORG_UNITS, TRADERS } from '../fixtures/directory';
import { DEMO_USERS } from '../fixtures/users';
import { bodyOf, fail, ok, pageOfRows, queryOf, text, withUser, type ServerReply } from '../http';
import type { StandinState } from '../state';
import { friendStatusOf } from './directory';

/**
 * The tests import these paths too, so an edit here moves the routes and their cases together.
 */
export const OLDER_DIRECTORY_PATHS = {
  banners: '/varnelweb/yellowPageOrg/getPositionInfoList',
  traders: '/varnelweb/yellowPagePartner/getUserList',
  orgAndUnits: '/varnelweb/yellowPageOrg/getOrgAndUnitList',
  picture: '/Content/banner/:name',
} as const;

export const BANNERS: Readonly<Record<string, readonly { picture: string; title: string }[]>> = {
  5: [{ picture: '/Content/banner/partner1.svg', title: '寻找同业伙伴' }, { picture: '/Content/banner/partner2.svg', title: '拓展您的同业圈' }],
  6: [{ picture: '/Content/banner/org1.svg', title: '寻找同业机构' }, { picture: '/Content/banner/org2.svg', title: '机构与单元一览' }],
};

/** Ranks of the trader form: "0" 高, "1" 中, "2" 低. */
const RANKS = ['0', '1', '2'];

/** The values of a field sent once per value (also a single one, or none). */
export function listField(fields: Record<string, unknown>, name: string): string[] {
  const v = fields[name];
  // A field sent once arrives as a plain value and is wrapped, so 'L2' becomes ['L2']; a missing
  // field becomes an empty list.
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  // Empty strings are dropped because a list holding only '' would match no row, while an empty
  // list means no filter.
  return list.filter((x): x is string => typeof x === 'string' && x !== '');
}

const fieldsOf = (request: FastifyRequest): Record<string, unknown> => (request.method === 'GET' ? queryOf(request) : bodyOf(request));
/**
 * No chosen values means every row passes. Otherwise one match is enough.
 */
const among = (value: string, ids: readonly string[]) => ids.length === 0 || ids.includes(value);
const has = (value: string, wanted: string) => wanted === '' || value === wanted;

/**
 * Returns null when the paging fields are refused, which both searches turn into a failed reply.
 * The total counts the filtered rows before the page is cut.
 */
function paged<T>(f: Record<string, unknown>, rows: readonly T[]): { list: T[]; totalNum: number; isHasNextPage: boolean } | null {
  const page = pageOfRows(f, rows);
  if (page === null) return null;
  // With 45 rows and pages of 20, page 2 ends at 40 and a next page exists; page 3 ends at 60 and
  // none does.
  const end = Number(text(f, 'pageNo')) * Number(text(f, 'pageSize'));
  return { list: page, totalNum: rows.length, isHasNextPage: end < rows.length };
}

export function olderTraders(state: StandinState, me: string, f: Record<string, unknown>): ServerReply {
  const key = text(f, 'searchKey').trim();
  const [levels, natures, lines, ranks] = ['levelList', 'orgTypeList', 'fucList', 'dutyList'].map((n) => listField(f, n));
  const rows = TRADERS.map((t, i) => ({ t, line: BUSINESS_LINES[i % BUSINESS_LINES.length]!.id, rank: RANKS[i % RANKS.length]! }))
    .filter(({ t, line, rank }) => (key === '' || [t.name, t.position, t.unitName, t.orgName].some((v) => v.includes(key))) && among(t.level, levels!) && among(t.orgType, natures!)
      && among(line, lines!) && among(rank, ranks!) && has(t.province, text(f, 'provinceId')) && has(t.city, text(f, 'cityId')));
  const page = paged(f, rows);
  if (!page) return fail('参数错误');
  return ok({
    ...page,
    list: page.list.map(({ t }) => {
      const demo = DEMO_USERS.find((d) => String(d.user.id) === t.id)?.user;
      const status = friendStatusOf(state, me, t.id);
      return {
        id: t.id, name: t.name, iconPath: t.iconPath, cpUserLevel: demo?.cpUserLevel ?? '', gender: demo ? (demo.gender === '男' ? '0' : '1') : Number(t.id) % 2 ? '0' : '1',
        friendStatus: status === 0 ? 2 : status === 2 ? 1 : 0, position: t.position, traderUnitName: t.unitName, departmentDefault: t.department,
        orgName: t.orgName, unitLevelName: t.level === 'L1' ? '总行' : t.level === 'L2' ? '分行' : '支行',
      };
    }),
  });
}

/**
 * Works like the trader search but takes no user, since nothing in these rows depends on the
 * caller.
 */
export function orgAndUnits(f: Record<string, unknown>): ServerReply {
  const key = text(f, 'searchKey').trim();
  const [levels, natures] = ['unitLevelList', 'orgTypeList'].map((n) => listField(f, n));
  const rows = ORG_UNITS.filter((o) => (key === '' || o.fullName.includes(key)) && among(o.level, levels!) && among(o.orgType, natures!)
    && has(o.province, text(f, 'provinceId')) && has(o.city, text(f, 'cityId')));
  const page = paged(f, rows);
  if (!page) return fail('参数错误');
  return ok({
    ...page,
    list: page.list.map((o) => ({
      id: o.id, level: o.type === 1 ? 0 : 1, orgOrUnitFullName: o.fullName, orgOrUnitShortName: o.fullName.slice(0, 6), typeSuperName: o.typeName,
      typeName: o.orgTypeName, provinceName: o.provinceName, cityName: o.cityName, districtName: '',
    })),
  });
}

const PICTURE_COLOURS = ['#3a7bd5', '#4caf50', '#e4a23a', '#7b5bd5'];

export function olderDirectoryRoutes(app: FastifyInstance, state: StandinState): void {
  // Each banner is copied, so the reply does not hand out the shared constant's own objects.
  app.get(OLDER_DIRECTORY_PATHS.banners, withUser(state, (r) => ok((BANNERS[text(queryOf(r), 'type')] ?? []).map((b) => ({ ...b })))));
  app.post(OLDER_DIRECTORY_PATHS.traders, withUser(state, (r, user) => olderTraders(state, String(user.user.id), bodyOf(r))));
  // Both methods share one handler, and fieldsOf picks the query or the body by method.
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: OLDER_DIRECTORY_PATHS.orgAndUnits, handler: withUser(state, (r) => orgAndUnits(fieldsOf(r))) });
  }
  app.get<{ Params: { name: string } }>(OLDER_DIRECTORY_PATHS.picture, async (request, reply) => {
    const name = request.params.name.replace(/\.svg$/, '');
    // The slash in front makes the whole file name count: 'partner1' is found, 'ner1' is not. The
    // suffix was removed above, so a request without .svg finds the same banner.
    const i = Object.values(BANNERS).flat().findIndex((b) => b.picture.endsWith(`/${name}.svg`));
    if (i < 0) return reply.code(404).send('');
    // Only the banner's position shapes the picture; org1 is at index 2 and gets the third colour.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320"><rect width="640" height="320" fill="${PICTURE_COLOURS[i % PICTURE_COLOURS.length]}"/></svg>`;
    return reply.type('image/svg+xml').send(svg);
  });
}
