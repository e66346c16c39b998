// Window `finance_register3`: step 3: the password, and the registration sent. Its header has no way back.
import { StepShell } from './wizard';

export default class FinanceRegister3 extends StepShell {}
