// Window `agreement`: "Varnel服务协议", the main server's page under the header, the spinner for a moment as it opens.
import { AgreementShell } from './documents';

export default class Agreement extends AgreementShell {}
