// The field of window `dov_userName` (userEditor.ts).
import { EditorContent } from './userEditor';

export default class DovUserNameContent extends EditorContent {
  protected readonly row = 'name' as const;
}
