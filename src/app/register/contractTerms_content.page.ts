// The page of window `contractTerms`, as this folder shows it.
import { ContractTermsText } from '../newregister/documents';

export default class ContractTermsContent extends ContractTermsText {}
