// The portal's columns, each shown or not; "显示招聘信息" belongs to "关于" and follows it.
import { html } from 'lit-html';
import { PortalContent } from './portal';

export const COLUMNS = ['业务', '问答', '邀请', '内容', '生活', '关于'] as const;
/** The sample under "关于" (our own). */
export const SAMPLE_ABOUT = '青岚银行 资金营运部';
export const JOBS = '显示招聘信息';

export default class PersonalPortalSetting3Content extends PortalContent {
  on: boolean[] = COLUMNS.map(() => true);
  jobs = true;

  override view(): unknown {
    const about = COLUMNS.indexOf('关于');
    return this.page(
      html`<div class="rows">${COLUMNS.map((label, i) => this.switchRow(`column-${i}`, label, this.on[i]!, (v) => {
        this.on[i] = v;
        if (i === about) this.jobs = v;
      }, i === about ? SAMPLE_ABOUT : undefined))}${this.switchRow('jobs', JOBS, this.jobs, (v) => { this.jobs = v; })}</div>`,
      this.done(),
    );
  }
}
