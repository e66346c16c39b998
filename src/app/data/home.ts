// The home window's indicators: the home figures and the benchmarks.
export const HOME_INDICATORS_PATH = 'merivo/japi/app/home';
export const BENCHMARKS_PATH = 'merivo/japi/benchmarksApi';
