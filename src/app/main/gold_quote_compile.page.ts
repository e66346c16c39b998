// Window `gold_quote_compile`: the field editor of the gold quote form, titled with the row it edits.
import { ShellPage } from '../common/shellPage';
import { editorField, editorTitle } from './fieldEditor/editor';

export default class GoldQuoteCompile extends ShellPage {
  private label: string | null = null;

  get title(): string {
    this.label ??= editorTitle(editorField.one(this.common, 'complieText'));
    return this.label;
  }
}
