// Content of window `fuwuhao_detail`: asks for the service account named by `serviceHelperId` and
// draws nothing of the reply; the page only bounces.
import { AppPage } from '../common/appPage';

export const CHANNEL_BY_ID_PATH = 'varnelweb/channel/getChannelInfoById';

export default class FuwuhaoDetailContent extends AppPage {
  override ready(): void {
    this.KVA.initBounce();
    this.common.ajax({ url: CHANNEL_BY_ID_PATH, data: { id: this.KV.getStor('serviceHelperId') }, successx: () => {} }, true);
  }
}
