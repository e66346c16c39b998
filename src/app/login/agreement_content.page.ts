// The text of the older product's user agreement: it comes with the page and asks no server.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';

/**
 * Kept apart from `BODY` because it gets its own centred, bold paragraph.
 */
const WELCOME = '欢迎您使用Dovrin培训软件！';

/**
 * Line breaks and blank lines here reach the screen as typed, so the text starts at column 0:
 * indenting it to match the code would indent it on the page.
 */
const BODY = `一、课程的获取
1. Dovrin的课程由Dovrin运营方及其合作讲师提供，用户注册并登录后即可在软件内浏览、学习。
2. 部分课程需使用积分兑换，兑换规则以课程页面的说明为准。
3. 运营方可根据需要调整课程的内容、上架与下架，并在软件内公告。

二、软件及课程的权利
1. Dovrin软件及其中的课程、文字、图片、音视频等内容的著作权归运营方或相应的权利人所有。
2. 未经权利人书面许可，用户不得复制、转载、录制、传播或用于任何商业目的。

三、使用条款
1. 用户应使用本人真实有效的手机号注册，并对账号下的一切行为负责。
2. 用户应妥善保管账号与密码，因用户保管不善造成的损失由用户自行承担。
3. 用户发现账号被他人使用时，应立即通知运营方。

四、用户及其课程与积分
1. 用户可通过学习、评论、邀请等方式获得积分，积分仅限在Dovrin内使用，不可转让或兑换现金。
2. 用户注销账号后，其积分与学习记录将一并清除。
3. 以不正当手段获取的积分，运营方有权予以扣除。

五、用户的义务
1. 遵守国家法律法规，尊重他人的合法权益。
2. 在评论中文明发言，不发布与课程无关的广告或信息。
3. 按运营方的提示完善个人资料，并保证其真实、准确。

六、禁止的行为
1. 利用Dovrin发布违法、侵权、虚假或有害的信息。
2. 破解、反向工程或以技术手段干扰软件的正常运行。
3. 批量注册账号，或以任何方式买卖、出租账号。

七、免责声明
1. 因网络故障、设备故障或不可抗力造成的服务中断，运营方不承担责任，但将尽力减少影响。
2. 课程内容仅供学习参考，用户据此作出的决定由用户自行负责。
3. 本协议的解释权及修订权归运营方所有，修订后的协议在软件内公布后生效。`;

export default class DovAgreementContent extends AppPage {
  /**
   * `pre-wrap` keeps the breaks of `BODY` yet wraps long clauses, which a plain `pre` would run
   * past the edge; `font: inherit` replaces its monospace default.
   */
  static override styles = `:host { background: #fff; }
.agreement { padding: 16px 18px 28px; color: #333; font-size: 14px; line-height: 1.7; }
.welcome { margin: 4px 0 14px; text-align: center; font-size: 16px; font-weight: bold; }
.body { margin: 0; white-space: pre-wrap; font: inherit; }
.sign { margin-top: 20px; text-align: right; }`;

  /**
   * lit inserts both constants as text, so a tag written in them would show literally.
   */
  override view() {
    return html`<div class="agreement">
      <p class="welcome">${WELCOME}</p>
      <pre class="body">${BODY}</pre>
      <p class="sign">远衡信息科技有限公司<br />2016年5月</p>
    </div>`;
  }
}
