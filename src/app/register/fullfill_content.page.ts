// The profile page the oldest flow ends on: the registered variant of profile completion.
import { ProfileCompletionPage, REGISTERED_PROFILE } from '../personal/profileCompletion';

export default class FullfillContent extends ProfileCompletionPage {
  protected override readonly variant = REGISTERED_PROFILE;
}
