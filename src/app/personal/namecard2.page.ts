// Window `namecard2`: another user's card reached by a QR scan, a member list or the friend search.
import { UserCardShell } from './nameCardShell';

export default class Namecard2 extends UserCardShell {}
