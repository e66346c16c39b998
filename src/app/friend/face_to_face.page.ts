// Window `face_to_face` ("面对面建群"): the sketch of a face-to-face group, where people standing
// together type the same four digits. It sends nothing and opens nothing; no screen opens it.
import { ShellPage } from '../common/shellPage';

export default class FaceToFace extends ShellPage {
  get title(): string {
    return '面对面建群';
  }
}
