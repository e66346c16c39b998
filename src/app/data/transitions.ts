// The transition pages' charts: each market's curve, asked by the chart kit with the market's chips.
// The secondary bond markets and the wealth-management products post their filter as JSON (the token in
// the address); the NCD primary, offline funds and repo curves post a form. The chart kit reads the
// answer's `obj` itself, as every market's page draws it differently.
import { viaKva, type KvaCall } from './calls';
import { CREDITS_CURVE_PATH, NCD_PRIMARY_CURVE_PATH } from './bonds';
import { viaJsonBody, type JsonBodyCall } from './jsonBody';
import { OFFLINE_CURVE_PATH } from './offlineFunds';
import { REPO_CURVE_PATH } from './repo';
import { WMP_CURVE_PATH } from './wmp';

const asIs = (obj: unknown): unknown => obj;

export type CurveJsonCall = JsonBodyCall<unknown>;
export type CurveFormCall = KvaCall<unknown>;

/** The quote and deal lists of the rates, credits and NCD secondary markets, told apart by `product`. */
export const loadSecondaryCurve: CurveJsonCall = viaJsonBody(CREDITS_CURVE_PATH, asIs);
export const loadWmpCurve: CurveJsonCall = viaJsonBody(WMP_CURVE_PATH, asIs);
export const loadNcdPrimaryCurve: CurveFormCall = viaKva(NCD_PRIMARY_CURVE_PATH, asIs);
export const loadOfflineCurve: CurveFormCall = viaKva(OFFLINE_CURVE_PATH, asIs);
export const loadRepoCurve: CurveFormCall = viaKva(REPO_CURVE_PATH, asIs);
