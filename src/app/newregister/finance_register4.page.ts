// Window `finance_register4`: step 4: the welcome. Its header has no way back.
import { StepShell } from './wizard';

export default class FinanceRegister4 extends StepShell {}
