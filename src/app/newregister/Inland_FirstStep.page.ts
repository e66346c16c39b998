// Window `Inland_FirstStep`: the mainland step 1 of an older wizard. No screen opens it.
import { RegisterShell } from './wizard';

export default class InlandFirstStep extends RegisterShell {}
