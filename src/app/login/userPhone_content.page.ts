// The field of window `dov_userPhone` (userEditor.ts).
import { EditorContent } from './userEditor';

export default class DovUserPhoneContent extends EditorContent {
  protected readonly row = 'phone' as const;
}
