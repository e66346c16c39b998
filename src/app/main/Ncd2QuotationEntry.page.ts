// Window `Ncd2QuotationEntry`: the bond quote sheet as the NCD best-price grid opens it (stored
// `product` "4"). It is the sheet of window `tradeCover` and posts no usage records.
import { BondQuoteSheet } from './tradeCover.page';

export default class Ncd2QuotationEntry extends BondQuoteSheet {}
