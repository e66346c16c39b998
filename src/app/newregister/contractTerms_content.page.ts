// The page of window `contractTerms`: the main server's own, without a token.
import { ServerPageContent } from '../common/serverPage';

export default class ContractTermsContent extends ServerPageContent {
  protected readonly path = 'res/appServiceTerms';
}
