// Content of window `creditsPrimary`: credit bonds in issuance for the chosen range, stage and products.
import { CREDIT_ISSUANCE, IssuanceBoard } from './boards/issuanceBoard';

export default class CreditsPrimaryContent extends IssuanceBoard {
  protected readonly options = CREDIT_ISSUANCE;
}
