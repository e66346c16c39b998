// Window `non_finance_register4`: the older welcome step. Its header has no way back.
import { StepShell } from './wizard';

export default class NonFinanceRegister4 extends StepShell {}
