// Content of window `fullfill2`: the signed-in user completes the profile the server holds.
import { ProfileCompletionPage } from './profileCompletion';

export default class Fullfill2Content extends ProfileCompletionPage {}
