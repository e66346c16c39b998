// The page of window `letter`: the main server's own, without a token.
import { ServerPageContent } from '../common/serverPage';

export default class LetterContent extends ServerPageContent {
  protected readonly path = 'res/appWelcome';
}
