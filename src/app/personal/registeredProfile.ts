// The profile page the older registration flows end on (window `fullfill` of their folders): filled
// from the login record the sign-in has just stored and its medal, asking the server for nothing; the
// business lines all unselected under the loading toast; the personal save's mail test for the
// verification mail; all four proof tiles; a save that refreshes no other window; and "先逛逛", the
// profile-page sign-in, which shows home and closes this window.
//
//   export default class FullfillContent extends RegisteredProfileContent {}
//
// Kept out of common/: both older registration folders carry this same page, and it is nothing but a
// profile-completion window.
import type { TemplateResult } from 'lit-html';
import { userRecord } from '../common/profile';
import { TEXT_LOADING } from '../common/request';
import { textOf } from '../common/values';
import type { ProfileSaved } from '../data/users';
import { ProfileCompletionContent } from './profileCompletion';
import { isSavableMail, litMedals } from './profileForm';

export class RegisteredProfileContent extends ProfileCompletionContent {
  protected override linesSpinner: unknown = TEXT_LOADING;
  protected override allProofTiles = true;

  protected override load(): void {
    const u = userRecord(this.KV);
    // A login record may hold the text "null" where a field was never set: shown as empty.
    const t = (k: string): string => { const v = textOf(u[k]); return v === 'null' ? '' : v; };
    this.lit = litMedals(0, this.KV.getStor('scoreType'));
    this.p = { ...this.p, name: t('name'), gender: t('gender'), mobile: t('mobile1') };
    const suffixes = t('orgMailSuffix');
    this.w = {
      ...this.w, orgName: t('orgName'), unit: t('traderUnitName'), department: t('departmentDefault'), position: t('position'),
      address: t('commonAddress'), fixFull: t('fixNumberFull'), companyMail: t('companyMail') !== '' ? t('companyMail') : suffixes, suffixes,
      fixAreaCode: t('fixAreaCode'), fixNumber: t('fixNumber'), fixExtNumber: t('fixExtNumber'),
    };
    this.render();
    this.loadLines();
  }

  protected override mailPasses(mail: string): boolean {
    return isSavableMail(mail);
  }

  /** No other window is refreshed; the stored login record still takes the avatar the server kept. */
  protected override personalSaved(saved: ProfileSaved): void {
    this.storeNewAvatar(saved);
  }

  protected override moreLinks(): TemplateResult {
    return this.browseLink();
  }
}
