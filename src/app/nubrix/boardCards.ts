// The quote board, the two bond market cards and the followed-bond strip: importing this adds their
// renderers to the conversation's registry and gives their styles as one sheet.
import { QUOTE_BOARD_CSS } from './quoteBoardCard';
import { RATE_BOND_CSS } from './rateBondCard';
import { CREDIT_BOND_CSS } from './creditBondCard';
import { FOLLOW_BONDS_CSS } from './followBonds';

export const BOARD_CARDS_CSS = QUOTE_BOARD_CSS + RATE_BOND_CSS + CREDIT_BOND_CSS + FOLLOW_BONDS_CSS;
