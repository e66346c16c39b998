import { AppPage } from '../../../src/app/common/appPage';

/** The invisible first window: opens the page named by `?page=` (default `home`) as the visible one. */
export default class Root extends AppPage {
  override ready() {
    const name = new URLSearchParams(location.search).get('page') || 'home';
    this.KVA.openWin({ name, aniId: 0 });
  }
}
