// Content of window `ratesPrimary`: rates bonds in issuance for the chosen range, stage and products.
import { IssuanceBoard, RATES_ISSUANCE } from './boards/issuanceBoard';

export default class RatesPrimaryContent extends IssuanceBoard {
  protected readonly options = RATES_ISSUANCE;
}
