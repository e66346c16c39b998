// The profile page an older registration ends on: filled from the login record just stored, all four
// proof tiles, and "先逛逛" to sign in again and go home.
import { RegisteredProfileContent } from '../personal/registeredProfile';

export default class FullfillContent extends RegisteredProfileContent {}
