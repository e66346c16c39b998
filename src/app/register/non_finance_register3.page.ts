// Window `non_finance_register3`: step 3 of the oldest flow's other path. Its header has no way back.
import { titledStepShell } from '../newregister/wizard';

export default class NonFinanceRegister3 extends titledStepShell('非金融机构同业人员注册') {}
