// Window `department0Search`: the older department search.
import { SearchShell } from './wizard';

export default class Department0Search extends SearchShell {}
