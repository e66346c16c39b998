// Content of window `namecard3`: the card of the user the opener stored.
import { CARD_VARIANTS, NameCardContent } from './nameCard';

export default class Namecard3Content extends NameCardContent {
  protected readonly variant = CARD_VARIANTS.namecard3;
}
