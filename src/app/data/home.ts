// The home window's server calls: its indicators (the market sentiment and its series, the benchmark
// rates) and the user's data permissions, which the home loads at sign-in. The home's windows and kits
// call these and write no path of their own.
//
// The indicators read the `obj` of any record the server sends, as they always have (a block fills from
// what it is given, never from `success`), so their calls hand the window the reply itself (`successx`).
import { AUTH_INFO_PATH } from '../common/auth';
import { asRecord } from '../common/reply';
import { viaKva, type KvaCall } from './calls';

export const HOME_INDICATORS_PATH = 'merivo/japi/app/home';
export const BENCHMARKS_PATH = 'merivo/japi/benchmarksApi';
/** The sentiment's labels, and its series of one tab. */
export const EXPONENT_PATH = `${HOME_INDICATORS_PATH}/getExponentChart`;
export const KLINE_PATH = `${HOME_INDICATORS_PATH}/listDataForKLine`;

/** The benchmark blocks' rates, one path a block. */
export const BENCHMARK_PATHS = {
  shibor: `${BENCHMARKS_PATH}/searchShiborApi`,
  chaseSet: `${BENCHMARKS_PATH}/searchRepurchaseSet`,
  collateralisedRepo: `${BENCHMARKS_PATH}/searchCollateralisedRepo`,
  creditLoan: `${BENCHMARKS_PATH}/searchCreditLoan`,
  outrightRepo: `${BENCHMARKS_PATH}/searchOutrightRepo`,
} as const;

export type BenchmarkId = keyof typeof BENCHMARK_PATHS;

export const loadSentimentLabels = viaKva(EXPONENT_PATH);
export const loadSentimentSeries = viaKva(KLINE_PATH);
/** A benchmark block's rates (`KVA.ajax`). */
export const loadBenchmark: Record<BenchmarkId, KvaCall> = {
  shibor: viaKva(BENCHMARK_PATHS.shibor),
  chaseSet: viaKva(BENCHMARK_PATHS.chaseSet),
  collateralisedRepo: viaKva(BENCHMARK_PATHS.collateralisedRepo),
  creditLoan: viaKva(BENCHMARK_PATHS.creditLoan),
  outrightRepo: viaKva(BENCHMARK_PATHS.outrightRepo),
};

/** The user's data permissions: the record of barred module codes, kept as it came; null when the success carries none. */
export const loadAuthInfo = viaKva(AUTH_INFO_PATH, asRecord);
