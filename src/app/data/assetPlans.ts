// The asset-plan data server (not the main server): the plans' list, a page at a time, and one plan's
// record. Its replies are its own `{ resultCode, resultJsonObj }`, read by the asset plans' kit
// (main/boards/assetPlans.ts) as they come, never as a main server's reply: these calls hand the
// window the toolkit's raw `success(reply, statusText)`, and it never gets the main server's login token
// (the request layer sends that to the main server alone).
//
//   loadPlans(page, { type: 'POST', data: { pageNo, pageSize, interOtcs }, success: (reply, statusText) => ... }, loading)
//   loadPlan(page, id, { type: 'POST', data: {}, success: ... }, loading)
import type { AppPage } from '../common/appPage';
import type { RequestOptions } from '../common/request';
import { settings } from '../common/settings';

export const LIST_PATH = 'interOtc/queryInterOtcByCondition';
export const DETAIL_PATH = 'interOtc/queryInterOtcById';

/** A request address on the asset-plan server, on the base set at build time unless told. */
export function planAddress(path: string, base: string = settings.assetPlanBase): string {
  return base + path;
}

/** What a window gives a call of this server: everything of a request but its address. */
export type PlanCallOptions = Partial<RequestOptions> & { url?: never };

export function loadPlans(page: Pick<AppPage, 'KVA'>, options: PlanCallOptions, loading?: unknown): void {
  page.KVA.ajax({ ...options, url: planAddress(LIST_PATH) } as RequestOptions, loading);
}

/** One plan's record; its id goes in the address. */
export function loadPlan(page: Pick<AppPage, 'KVA'>, id: string, options: PlanCallOptions, loading?: unknown): void {
  page.KVA.ajax({ ...options, url: `${planAddress(DETAIL_PATH)}?id=${encodeURIComponent(id)}` } as RequestOptions, loading);
}
