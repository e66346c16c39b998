// Window `register3Search`: the department search of the oldest flow.
import { SearchShell } from '../newregister/wizard';

export default class Register3Search extends SearchShell {}
