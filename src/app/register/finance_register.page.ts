// Window `finance_register`: step 1 of the oldest flow, for staff of financial institutions.
import { titledShell } from '../newregister/wizard';

export default class FinanceRegister extends titledShell('金融机构同业人员注册') {}
