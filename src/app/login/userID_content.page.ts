// The field of window `dov_userID` (userEditor.ts).
import { EditorContent } from './userEditor';

export default class DovUserIDContent extends EditorContent {
  protected readonly row = 'id' as const;
}
