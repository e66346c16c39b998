// Window `showOfflineFundRmb`: the RMB offline-funds board's header.
import { OfflineBoardShell, RMB_BOARD } from './boards/offlineBoard';

export default class ShowOfflineFundRmb extends OfflineBoardShell {
  protected readonly variant = RMB_BOARD;
}
