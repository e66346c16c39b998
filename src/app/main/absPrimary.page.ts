// Window `absPrimary`: the ABS primary board's header and its search-and-filter bar (no date range), with
// the board as its content popover.
import { SearchFilterShell } from './boards/searchFilterShell';

export default class AbsPrimary extends SearchFilterShell {
  get title(): string {
    return 'ABS一级';
  }
}
