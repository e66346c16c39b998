// The content of window `dov_address`: empty.
import { AppPage } from '../common/appPage';

export default class DovAddressContent extends AppPage {}
