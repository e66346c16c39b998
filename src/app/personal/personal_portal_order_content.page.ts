// The portal's subscriptions: privacy, the password, help and about, and a way to the login window
// (which signs nobody out: it clears nothing).
import { PortalContent } from './portal';

export default class PersonalPortalOrderContent extends PortalContent {
  override view(): unknown {
    return this.page(
      this.rows([
        { id: 'rowPrivacy', label: '隐私保护', opens: 'personal_portal_order1' },
        { id: 'rowPassword', label: '修改密码', opens: { name: 'forgetPwd', data: '../forgetPwd', aniId: 10 } },
        { id: 'rowHelp', label: '帮助与反馈', opens: 'help' },
        { id: 'rowAbout', label: '关于Varnel', opens: 'about' },
      ]),
      this.button('logout', '退出登录', () => this.open({ name: 'login', data: '../login', aniId: 10 }), 'logout'),
    );
  }
}
