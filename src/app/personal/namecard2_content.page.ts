// Content of window `namecard2`: the card of the user the opener stored.
import { CARD_VARIANTS, NameCardContent } from './nameCard';

export default class Namecard2Content extends NameCardContent {
  protected readonly variant = CARD_VARIANTS.namecard2;
}
