// Window `index2_2`: the host of the older institution search form, a bare shell holding the form as
// its popover `content2`. No screen of the app opens it.
import { OlderHost } from './olderSearch';

export default class Index2_2 extends OlderHost {
  protected readonly hostId = '2';

  get title(): string {
    return '寻找同业机构';
  }

  override contentUrl(): string {
    return 'orgUnit_content';
  }
}
