// Window `showOfflineFundUsd`: the foreign-currency offline-funds board's header.
import { OfflineBoardShell, USD_BOARD } from './boards/offlineBoard';

export default class ShowOfflineFundUsd extends OfflineBoardShell {
  protected readonly variant = USD_BOARD;
}
