// Window `contractTerms`: "Merivo服务条款", the main server's page under the header, the spinner for a moment as it opens.
import { ContractTermsShell } from './documents';

export default class ContractTerms extends ContractTermsShell {}
