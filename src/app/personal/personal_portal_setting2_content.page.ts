// The portal's template: the one template there is, and "完成".
import { html } from 'lit-html';
import { PortalContent } from './portal';

const TEMPLATE = new URL('./img/portalTemplate.svg', import.meta.url).href;

export default class PersonalPortalSetting2Content extends PortalContent {
  override view(): unknown {
    return this.page(html`<p class="lead">选择以下模板：</p><img class="template" id="template" src=${TEMPLATE} alt="模板" />`, this.done());
  }
}
