// Content of window `showOfflineFundRmb`: the offline-funds board of RMB quotes.
import { OfflineBoardContent, RMB_BOARD } from './boards/offlineBoard';

export default class ShowOfflineFundRmbContent extends OfflineBoardContent {
  protected readonly variant = RMB_BOARD;
}
