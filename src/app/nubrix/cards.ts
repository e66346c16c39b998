// The cards and dialogue steps the conversation calls by name. Each renderer module adds itself here;
// a card that is not here yet is answered as not understood, and a dialogue step that is not here is
// skipped (the dialogue's flags still move).
import type { ConversationKit } from './conversation';
import type { StepName } from './dialogue';

export type CardName =
  | 'appendFinancial' | 'appendFxspot' | 'appendBuyBack' | 'appendfrcd' | 'appendInterestrate' | 'appNCD'
  | 'appendCreditdebt' | 'appendinterestrateBond' | 'appendQuotationBord' | 'appendMyFollowBond'
  | 'appendnewBonds' | 'appendnewBondssuccess' | 'appendbond' | 'appendSearchAgencies';

/** Draws a card at the end of the conversation; the arguments are those the intent table gives. */
export type CardRenderer = (kit: ConversationKit, ...args: unknown[]) => void;

/** Runs one step of a dialogue; it takes the input's loading bubble itself. */
export type DialogueStep = (kit: ConversationKit) => void;

export const cardRenderers: Partial<Record<CardName, CardRenderer>> = {};

export const dialogueSteps: Partial<Record<StepName, DialogueStep>> = {};
