// Window `fullfill`: the profile page an older registration ends on, over its welcome step.
import { RegisteredProfileShell } from './wizard';

export default class Fullfill extends RegisteredProfileShell {}
