// Window `index2_1`: the host of the older trader search form, a bare shell holding the form as its
// popover `content2`. No screen of the app opens it; the form asks it for `openYellowPage(n)`.
import { OlderHost } from './olderSearch';

export default class Index2_1 extends OlderHost {
  protected readonly hostId = '1';

  get title(): string {
    return '寻找同业伙伴';
  }

  override contentUrl(): string {
    return 'partner_content';
  }
}
