// Content of window `face_to_face2`: a sample code, four sample members and the place of the next one,
// and a button that does nothing yet. It has no behaviour of its own.
import { html, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { memberGrid, type ExchangeMember } from './cardExchange/exchange';
import css from './cardExchange/cardExchange.css?inline';

export const SAMPLE_CODE = '1826';
export const SAMPLE_MEMBERS: readonly ExchangeMember[] = [
  { iconPath: '', name: '林知夏', unitName: '金融市场部' },
  { iconPath: '', name: '周砚秋', unitName: '资金营运中心' },
  { iconPath: '', name: '许青禾', unitName: '同业业务部' },
  { iconPath: '', name: '沈听澜', unitName: '投资银行部' },
];

export default class FaceToFace2Content extends AppPage {
  static override styles = css;

  override view(): TemplateResult {
    return html`<div class="code-bar" id="codeBar">${[...SAMPLE_CODE].map((d) => html`<span class="code-digit">${d}</span>`)}</div>
      <p class="count-line">这些朋友也将加入群聊：</p>
      ${memberGrid(this, SAMPLE_MEMBERS)}
      <button type="button" class="primary" id="enter">进入该群</button>`;
  }
}
