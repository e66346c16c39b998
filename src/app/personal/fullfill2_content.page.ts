// Content of window `fullfill2`: the signed-in user completes the profile from the server's record.
import { ProfileCompletionContent } from './profileCompletion';

export default class Fullfill2Content extends ProfileCompletionContent {}
