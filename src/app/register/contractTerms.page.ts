// Window `contractTerms`, as this folder shows it.
import { ContractTermsShell } from '../newregister/documents';

export default class ContractTerms extends ContractTermsShell {}
