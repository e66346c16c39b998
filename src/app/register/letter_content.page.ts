// The page of window `letter`, as this folder shows it.
import { LetterText } from '../newregister/documents';

export default class LetterContent extends LetterText {}
