// Window `finance_register4`: step 4 of the oldest flow. Its header has no way back.
import { titledStepShell } from '../newregister/wizard';

export default class FinanceRegister4 extends titledStepShell('金融机构同业人员注册') {}
