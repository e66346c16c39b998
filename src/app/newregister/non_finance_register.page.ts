// Window `non_finance_register`: the older step 1 for users outside the mainland. No screen opens it.
import { RegisterShell } from './wizard';

export default class NonFinanceRegister extends RegisterShell {}
