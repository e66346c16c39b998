// Window `non_finance_register4`: step 4 of the oldest flow's other path. Its header has no way back.
import { titledStepShell } from '../newregister/wizard';

export default class NonFinanceRegister4 extends titledStepShell('非金融机构同业人员注册') {}
