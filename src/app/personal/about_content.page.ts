// The about window's content: the main server's introduction of the app.
import { ServerPageContent } from '../common/serverPage';

export default class AboutContent extends ServerPageContent {
  protected readonly path = 'res/appIntro';
}
