// Content of window `namecard`: the card of the user the opener stored.
import { CARD_VARIANTS, NameCardContent } from './nameCard';

export default class NamecardContent extends NameCardContent {
  protected readonly variant = CARD_VARIANTS.namecard;
}
