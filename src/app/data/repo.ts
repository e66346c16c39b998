// The online funds (repo) server: the board, its overview, its report pivot and curve, the quote form's
// save, the docking intention, and the institution types the quote forms offer. The boards' windows call
// these and write no path of their own.
import { viaKva } from './calls';

export const REPO_BOARD_PATH = 'merivo/repo/quoteBoardData';
export const REPO_OVERVIEW_PATH = 'merivo/repo/overviewDataApi';
export const REPO_PIVOT_PATH = 'merivo/repo/reportDataApi';
/** The quote form's save; the app token goes in the address as well as in the form. */
export const REPO_SAVE_PATH = 'merivo/repo/saveQuote';
/** The docking intention; the quote's id follows the path. */
export const ONLINE_INTENTION_PATH = 'merivo/onlineFundsIntention/saveIntention/';
/** The curve of the transition page (the chart kit asks it). */
export const REPO_CURVE_PATH = 'merivo/repoapi/transitionList';
/** The institution types of the interbank quote forms. */
export const ORG_TYPE_PATH = 'merivo/repo/interbankQuote';

export const loadRepoBoard = viaKva(REPO_BOARD_PATH);
export const loadRepoOverview = viaKva(REPO_OVERVIEW_PATH);
export const loadRepoPivot = viaKva(REPO_PIVOT_PATH);
export const loadOrgTypes = viaKva(ORG_TYPE_PATH);
