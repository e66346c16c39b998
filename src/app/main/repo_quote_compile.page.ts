// Window `repo_quote_compile`: the field editor of the online-funds quote form, titled with the row it
// edits (the amount's box names the three rows it holds).
import { ShellPage } from '../common/shellPage';
import { editorField, editorTitle } from './fieldEditor/editor';
import { FUNDS_EDITOR_TITLES } from './fieldEditor/fundsQuote';

export default class RepoQuoteCompile extends ShellPage {
  private label: string | null = null;

  get title(): string {
    this.label ??= editorTitle(editorField.one(this.common, 'complieText'), FUNDS_EDITOR_TITLES);
    return this.label;
  }
}
