// Window `finance_register`: step 1 of the registration, opened by the login window's "立即注册". Its
// back button closes it; the later steps open over it and leave it as it was.
import { RegisterShell } from './wizard';

export default class FinanceRegister extends RegisterShell {}
