// Content of window `fuwuhao_detail`: asks for the service account named by `serviceHelperId` and
// draws nothing of the reply; the page only bounces.
import { AppPage } from '../common/appPage';
import { loadChannel } from '../data/channels';

export default class FuwuhaoDetailContent extends AppPage {
  override ready(): void {
    this.KVA.initBounce();
    loadChannel(this, { data: { id: this.KV.getStor('serviceHelperId') }, answered: () => {} }, true);
  }
}
