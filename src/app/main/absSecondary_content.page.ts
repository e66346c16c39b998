// Content of window `absSecondary`: secondary-market bid and offer quotes of ABS and their details.
import { ABS_SECONDARY, AbsBoard } from './boards/absBoard';

export default class AbsSecondaryContent extends AbsBoard {
  protected readonly options = ABS_SECONDARY;
}
