// The fingerprint service agreement shipped with the app: seven articles, read only.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './personal.css?inline';

/** The articles, each a heading and its paragraphs. */
export const FINGER_AGREEMENT: readonly { title: string; paragraphs: readonly string[] }[] = [
  { title: '第一条 总则', paragraphs: [
    '本协议是您与Varnel之间就指纹登录服务的使用所订立的协议。您在本机开通指纹登录，即视为已阅读并同意本协议的全部内容。',
    '指纹登录仅为登录方式之一，不改变您账号的密码及其他登录方式。',
  ] },
  { title: '第二条 定义', paragraphs: [
    '指纹登录：在本机上以本机系统已录入的指纹代替输入密码登录Varnel的方式。',
    '本机：您开通指纹登录时所使用的移动设备。',
  ] },
  { title: '第三条 双方的权利和义务', paragraphs: [
    '指纹的录入、存储与比对均由本机系统完成，Varnel不采集、不保存、不传输您的指纹信息，只接收本机系统给出的验证结果。',
    '您应妥善保管本机，不在本机录入他人的指纹；凡经本机指纹验证后进行的操作，均视为您本人的操作。',
    '本机遗失或转让前，您应在本机系统中删除已录入的指纹，或退出登录并修改密码。',
  ] },
  { title: '第四条 协议的变更', paragraphs: [
    'Varnel可根据法律法规及服务的需要修改本协议，修改后的协议将在应用内公布。您继续使用指纹登录的，视为接受修改后的协议。',
  ] },
  { title: '第五条 争议的解决', paragraphs: [
    '因本协议引起的或与本协议有关的争议，双方应友好协商解决；协商不成的，任何一方可向Varnel运营方所在地有管辖权的人民法院提起诉讼。',
  ] },
  { title: '第六条 免责条款', paragraphs: [
    '因本机系统的指纹识别功能缺陷、设备故障或您未妥善保管本机所造成的损失，Varnel不承担责任。',
    '因不可抗力或非Varnel原因导致指纹登录暂时无法使用的，您可通过密码或动态密码登录。',
  ] },
  { title: '第七条 解释', paragraphs: [
    '本协议的解释权归Varnel运营方所有。本协议未尽事宜，以Varnel用户服务协议为准。',
  ] },
];

/**
 * Draws entirely from the constant above, so the page sends no request and keeps no state that
 * would need a second render.
 */
export default class AgreementFingerContent extends AppPage {
  static override styles = css;

  /**
   * An article becomes a heading followed by its paragraphs as siblings, not a nested section, in
   * the order of the array. The numbers 第一条 to 第七条 are part of the titles, so moving or adding an
   * article means renumbering them by hand.
   */
  override view(): unknown {
    return html`<article class="page agreement">
      ${FINGER_AGREEMENT.map((a) => html`<h2>${a.title}</h2>${a.paragraphs.map((p) => html`<p>${p}</p>`)}`)}
    </article>`;
  }

  /**
   * The bounce is an extra on top of text that is readable without it, so an exception from its
   * setup is swallowed here instead of leaving ready() as an error.
   */
  override ready(): void {
    try {
      this.common.initBounce();
    } catch {
      // the page scrolls without the bounce
    }
  }
}
