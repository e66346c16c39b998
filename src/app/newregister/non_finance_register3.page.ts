// Window `non_finance_register3`: the older password step. Its header has no way back.
import { StepShell } from './wizard';

export default class NonFinanceRegister3 extends StepShell {}
