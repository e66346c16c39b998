// The page of window `agreement`: the main server's own, without a token.
import { ServerPageContent } from '../common/serverPage';

export default class AgreementContent extends ServerPageContent {
  protected readonly path = 'res/appServiceAgr';
}
