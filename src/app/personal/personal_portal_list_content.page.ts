// The portal's preview list: the same rows as the portal, and the preview again.
import { PORTAL_ROWS, PortalContent } from './portal';

export default class PersonalPortalListContent extends PortalContent {
  override view(): unknown {
    return this.page(this.rows(PORTAL_ROWS), this.button('preview', '预览和设置我的门户', () => this.open('personal_portal_list')));
  }
}
