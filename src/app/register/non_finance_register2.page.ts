// Window `non_finance_register2`: step 2 of the oldest flow's other path. Its header has no way back.
import { titledStepShell } from '../newregister/wizard';

export default class NonFinanceRegister2 extends titledStepShell('非金融机构同业人员注册') {}
