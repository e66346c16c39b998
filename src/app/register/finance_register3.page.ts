// Window `finance_register3`: step 3 of the oldest flow. Its header has no way back.
import { titledStepShell } from '../newregister/wizard';

export default class FinanceRegister3 extends titledStepShell('金融机构同业人员注册') {}
