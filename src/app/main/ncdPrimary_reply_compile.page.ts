// Window `ncdPrimary_reply_compile`: the field editor of the NCD docking application, titled with the row it edits.
import { ShellPage } from '../common/shellPage';
import { editorTitle } from './fieldEditor/editor';
import { LABEL_KEY } from './boards/ncdDocking';
import { storedText } from '../common/stored';

export default class NcdPrimaryReplyCompile extends ShellPage {
  private label: string | null = null;

  get title(): string {
    this.label ??= editorTitle(storedText(this.common, LABEL_KEY));
    return this.label;
  }
}
