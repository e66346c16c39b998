// The page of window `letter`: the main server's welcome letter, without a token.
import { LetterText } from './documents';

export default class LetterContent extends LetterText {}
