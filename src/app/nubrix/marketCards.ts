// The market cards and the institution search: importing this module adds their renderers to the
// conversation's registry; their styles go with the conversation page's.
import { CD_CARD_CSS } from './cdCard';
import { FX_CARD_CSS } from './fxCard';
import { IRS_CARD_CSS } from './irsCard';
import { NCD_CARD_CSS } from './ncdCard';
import { ORG_CARDS_CSS } from './orgCards';
import { WMP_CARD_CSS } from './wmpCard';

export const MARKET_CARDS_CSS = WMP_CARD_CSS + IRS_CARD_CSS + FX_CARD_CSS + NCD_CARD_CSS + CD_CARD_CSS + ORG_CARDS_CSS;
