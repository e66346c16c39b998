// Window `imgUpload`: the older avatar page, which uploads one picture to the separate upload service.
import { ShellPage } from '../common/shellPage';

export default class ImgUpload extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '头像上传';
  }
}
