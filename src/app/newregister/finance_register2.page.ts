// Window `finance_register2`: step 2 by SMS: a mainland mobile number and its code. Its header has no way back.
import { StepShell } from './wizard';

export default class FinanceRegister2 extends StepShell {}
