// Window `face_to_face2`: the sketch of the group about to be joined, under an empty header.
import { ShellPage } from '../common/shellPage';

export default class FaceToFace2 extends ShellPage {
  get title(): string {
    return '';
  }
}
