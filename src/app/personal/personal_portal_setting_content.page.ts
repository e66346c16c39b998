// The portal's settings: privacy, the template and which columns show.
import { PortalContent } from './portal';

export default class PersonalPortalSettingContent extends PortalContent {
  override view(): unknown {
    return this.page(this.rows([
      { id: 'rowPrivacy', label: '隐私保护', opens: 'personal_portal_setting1' },
      { id: 'rowTemplate', label: '模板设置', opens: 'personal_portal_setting2' },
      { id: 'rowColumns', label: '栏目显示设置', opens: 'personal_portal_setting3' },
    ]));
  }
}
