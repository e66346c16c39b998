// Content of window `showOfflineFundUsd`: the offline-funds board of foreign-currency quotes, whose cells
// carry no asset-management mark and whose cross-market flag gives way to a named product or currency picture.
import { OfflineBoardContent, USD_BOARD } from './boards/offlineBoard';

export default class ShowOfflineFundUsdContent extends OfflineBoardContent {
  protected readonly variant = USD_BOARD;
}
