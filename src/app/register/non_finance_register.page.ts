// Window `non_finance_register`: step 1 of the oldest flow, for staff of other institutions.
import { titledShell } from '../newregister/wizard';

export default class NonFinanceRegister extends titledShell('非金融机构同业人员注册') {}
