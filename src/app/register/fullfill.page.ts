// Window `fullfill`: the profile page the oldest flow ends on, as this folder shows it.
import { RegisteredProfileShell } from '../newregister/wizard';

export default class Fullfill extends RegisteredProfileShell {}
