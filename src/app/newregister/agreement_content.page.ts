// The page of window `agreement`: the main server's own, without a token.
import { AgreementText } from './documents';

export default class AgreementContent extends AgreementText {}
