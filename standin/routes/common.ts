// The main server's common paths: the user's rights and profile, the contact form of a module
// application, the usage record and the version check. All are form POSTs answered with
// `{success, msg, obj}`; all need a live `app_token` (else the bare `false`). Sign-in is in login.ts.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, text, withUser } from '../http';
import type { StandinState } from '../state';

// The login's refusal text, where the request tests have always found it.
export { LOGIN_FAILED } from './login';

/** The contact fields a module application must carry, in the order the server checks them. */
const APPLY_REQUIRED: readonly [field: string, msg: string][] = [
  ['name', '请填写姓名'],
  ['orgName', '请填写机构名称'],
  ['mobile', '请填写手机号码'],
];

const USAGE_FIELDS = [
  'source', 'pageTitle', 'screenWidth', 'screenHeight', 'params', 'actionName', 'plateName',
  'actionControl', 'os', 'appVersion',
] as const;

export function commonRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/merivo/auth/getUserAuthInfo', withUser(state, (_request, user) => ok(user.userAuthInfo)));

  app.post('/varnelweb/user/getCurUserInfo', withUser(state, (_request, { user }) =>
    ok({
      name: user.name,
      gender: user.gender,
      orgName: user.orgName,
      mobile1: user.mobile1,
      fixNumberFull: user.fixNumberFull,
      companyMail: user.companyMail,
    })));

  app.post('/merivo/pellam/panorama/saveApply', withUser(state, (request, user) => {
    const f = bodyOf(request);
    for (const [field, msg] of APPLY_REQUIRED) if (text(f, field).trim() === '') return fail(msg);
    state.applies.push({
      userId: user.user.id,
      applyModule: text(f, 'applyModule'),
      name: text(f, 'name').trim(),
      gender: text(f, 'gender'),
      orgName: text(f, 'orgName').trim(),
      mobile: text(f, 'mobile').trim(),
      fixNumber: text(f, 'fixNumber'),
      companyMail: text(f, 'companyMail'),
      at: Date.now(),
    });
    return ok(null);
  }));

  app.post('/japi/userBehavior/app/save', withUser(state, (request, user) => {
    const f = bodyOf(request);
    const fields = Object.fromEntries(USAGE_FIELDS.map((k) => [k, text(f, k)])) as Record<(typeof USAGE_FIELDS)[number], string>;
    state.usage.push({ userId: user.user.id, ...fields, at: Date.now() });
    return ok(null);
  }));

  // The version check needs no sign-in: the home content asks 20 s after start, signed in or not.
  app.post('/japi/version/checkVersion', async (request) => {
    const f = bodyOf(request);
    const newest = state.newestVersion[text(f, 'type')] ?? 0;
    const sent = text(f, 'version').trim();
    // A version that is not a plain number is never offered an update: the server cannot compare it.
    const older = /^\d+$/.test(sent) && Number(sent) < newest;
    return ok({ status: older ? 1 : 0, path: `${request.protocol}://${request.host}/static/varnel-latest.apk` });
  });
}
