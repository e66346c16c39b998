// Window `register2Search`: the older institution search of the non-finance step 1.
import { SearchShell } from '../newregister/wizard';

export default class Register2Search extends SearchShell {}
