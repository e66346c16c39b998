// The page of window `agreement`, as this folder shows it.
import { AgreementText } from '../newregister/documents';

export default class AgreementContent extends AgreementText {}
