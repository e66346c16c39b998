// Window `faceToFace`: a group with the people nearby who type the same four digits.
import { ShellPage } from '../common/shellPage';
import { locationPlugin } from '../../engine/plugins/location';

const CLOSE_AFTER_MS = 500;

export default class FaceToFace extends ShellPage {
  get title(): string {
    return '面对面建群';
  }

  override back(): void {
    // the content stops the service too when the window goes; this stops it at the tap
    locationPlugin(this.engine).stop().catch(() => {});
    this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
  }
}
