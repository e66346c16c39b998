// Content of window `absPrimary`: ABS tranches of the primary market, their details and the docking application.
import { ABS_PRIMARY, AbsBoard } from './boards/absBoard';

export default class AbsPrimaryContent extends AbsBoard {
  protected readonly options = ABS_PRIMARY;
}
