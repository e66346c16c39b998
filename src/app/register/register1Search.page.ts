// Window `register1Search`: the institution search, as this folder shows it.
import { SearchShell } from '../newregister/wizard';

export default class Register1Search extends SearchShell {}
