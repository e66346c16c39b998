// Window `finance_register2`: step 2 of the oldest flow. Its header has no way back.
import { titledStepShell } from '../newregister/wizard';

export default class FinanceRegister2 extends titledStepShell('金融机构同业人员注册') {}
