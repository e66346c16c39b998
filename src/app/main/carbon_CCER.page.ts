// Page4 of window `carbon`: the CCER quote board, the quota board with the project's place and kind in
// place of the product and exchange.
import { CCER_BOARD, CarbonBoard } from './boards/carbonBoard';

export default class CarbonCcer extends CarbonBoard {
  protected readonly board = CCER_BOARD;
}
