// The page of window `contractTerms`: the main server's own, without a token.
import { ContractTermsText } from './documents';

export default class ContractTermsContent extends ContractTermsText {}
