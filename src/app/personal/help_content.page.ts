// The help window's content: the main server's help page.
import { ServerPageContent } from '../common/serverPage';

export default class HelpContent extends ServerPageContent {
  protected readonly path = 'res/appHelp';
}
