// Window `tradeCover`: the bond quote sheet as the rates and credit boards open it; this window posts
// the sheet's usage records.
import { BondQuoteSheet } from './boards/bondQuoteSheet';

export default class TradeCover extends BondQuoteSheet {
  protected override postsUsage = true;
}
