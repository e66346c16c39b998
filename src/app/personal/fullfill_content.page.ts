// Content of window `fullfill`: profile completion for a user who has just registered, filled from the
// stored login record instead of the server, ending with "先逛逛", which signs the remembered account
// in and goes home. What the page does otherwise than `fullfill2`: no profile request (the medals from
// the stored `scoreType`, the business lines all unselected), no company-mail rule, the landline parts
// of the login record sent with the work save, and a save that refreshes no other window. A business
// card uploaded here shows in its slot and goes with the next work save.
import type { TemplateResult } from 'lit-html';
import { userRecord } from '../common/profile';
import { TEXT_LOADING } from '../common/request';
import { storedText } from '../common/stored';
import { textOf } from '../common/values';
import { PROFILE_UPLOAD, TEXT_AVATAR_FAILED, type PipelineOptions } from '../common/picturePipeline';
import type { ProfileSaved } from '../data/users';
import { ProfileCompletionContent } from './profileCompletion';
import { isSavableMail, landlineText, litMedals } from './profileForm';

export const HEAD_F = new URL('./img/head-f.svg', import.meta.url).href;

export default class FullfillContent extends ProfileCompletionContent {
  protected override uploadOptions: PipelineOptions = { ...PROFILE_UPLOAD, failureText: TEXT_AVATAR_FAILED };
  protected override linesSpinner: unknown = TEXT_LOADING;

  protected override load(): void {
    const u = userRecord(this.KV);
    const t = (k: string) => textOf(u[k]);
    this.lit = litMedals(0, storedText(this.KV, 'scoreType'));
    this.avatar = HEAD_F;
    this.p = { ...this.p, name: t('name'), gender: t('gender'), mobile: t('mobile1') };
    this.w = {
      ...this.w, orgName: t('orgName'), department: t('departmentDefault'), position: t('position'), address: t('commonAddress'),
      unit: t('traderUnitName'), fixFull: landlineText(u),
      fixAreaCode: t('fixAreaCode'), fixNumber: t('fixNumber'), fixExtNumber: t('fixExtNumber'),
    };
    this.render();
    this.loadLines();
  }

  /** The avatar already shows the picked picture: only its path is kept for the save. */
  protected override avatarUploaded(server: string): void {
    this.userHeaderImg = server;
  }

  protected override mailPasses(mail: string): boolean {
    return isSavableMail(mail);
  }

  protected override personalSaved(saved: ProfileSaved): void {
    this.storeNewAvatar(saved);
  }

  protected override companyMailRule(typed: string): { mail: string } {
    return { mail: typed };
  }

  protected override moreLinks(): TemplateResult {
    return this.browseLink();
  }
}
