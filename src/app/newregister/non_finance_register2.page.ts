// Window `non_finance_register2`: step 2 by mail: an e-mail address and its code. Its header has no way back.
import { StepShell } from './wizard';

export default class NonFinanceRegister2 extends StepShell {}
