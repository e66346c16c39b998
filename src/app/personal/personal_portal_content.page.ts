// The portal: its settings and subscriptions, and the preview of the own portal.
import { PORTAL_ROWS, PortalContent } from './portal';

export default class PersonalPortalContent extends PortalContent {
  override view(): unknown {
    return this.page(this.rows(PORTAL_ROWS), this.button('preview', '预览和编辑我的门户', () => this.open('personal_portal_list')));
  }
}
