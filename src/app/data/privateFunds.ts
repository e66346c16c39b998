// The private funds board's server: its list.
export const FUND_LIST_PATH = 'merivo/privateFund/getlistdata';
