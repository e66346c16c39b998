// Window `Ncd2QuotationEntry`: the bond quote sheet as the NCD best-price grid opens it (stored
// `product` "4"); unlike window `tradeCover` it posts no usage records.
import { BondQuoteSheet } from './boards/bondQuoteSheet';

export default class Ncd2QuotationEntry extends BondQuoteSheet {}
