// Page3 of window `carbon`: the quota quote board.
import { CarbonBoard, QUOTA_BOARD } from './boards/carbonBoard';

export default class CarbonQuota extends CarbonBoard {
  protected readonly board = QUOTA_BOARD;
}
