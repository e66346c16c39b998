// Window `agreement`, as this folder shows it.
import { AgreementShell } from '../newregister/documents';

export default class Agreement extends AgreementShell {}
