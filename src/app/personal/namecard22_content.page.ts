// Content of window `namecard22`: the older layout of the card of the user the opener stored.
import { CARD_VARIANTS, NameCardContent } from './nameCard';

export default class Namecard22Content extends NameCardContent {
  protected readonly variant = CARD_VARIANTS.namecard22;
}
