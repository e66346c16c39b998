// Window `register2Search`: the older institution search, opened by the `Inland_FirstStep` form.
import { SearchShell } from './wizard';

export default class Register2Search extends SearchShell {}
