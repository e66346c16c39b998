// Window `carbon_quote_compile`: the field editor of the carbon quote form, titled with the row it edits.
import { ShellPage } from '../common/shellPage';
import { editorField, editorTitle } from './fieldEditor/editor';

export default class CarbonQuoteCompile extends ShellPage {
  private label: string | null = null;

  get title(): string {
    this.label ??= editorTitle(editorField.one(this.common, 'complieText'));
    return this.label;
  }
}
