// Window `namecard`: the user's own card from the me tab, or another user's from the friends list.
import { UserCardShell } from './nameCardShell';

export default class Namecard extends UserCardShell {}
