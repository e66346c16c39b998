// Window `letter`: "至Varnel用户", the main server's page under the header.
import { LetterShell } from './documents';

export default class Letter extends LetterShell {}
