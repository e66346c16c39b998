// Window `letter`, as this folder shows it.
import { LetterShell } from '../newregister/documents';

export default class Letter extends LetterShell {}
