// Window `nubrix`: the assistant's header (its icon, the title, a close button) over the conversation,
// which is the content popover, kept below the header when the window turns or resizes.
import { html, svg } from 'lit-html';
import { ShellPage, SHELL_CSS } from '../common/shellPage';
import css from './nubrix.css?inline';

const ICON = svg`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
  <circle cx="12" cy="12" r="10" fill="#fff"/>
  <path d="M12 6.2l1.55 4.25L17.8 12l-4.25 1.55L12 17.8l-1.55-4.25L6.2 12l4.25-1.55z" fill="#1a3d7c"/></svg>`;

export default class Nubrix extends ShellPage {
  static override styles = SHELL_CSS + css;

  get title(): string {
    return 'Nubrix 智能助手';
  }

  override contentUrl(): string {
    return 'nubrix_content';
  }

  override view(): unknown {
    return html`<header id="header">
      <span class="assistant-icon">${ICON}</span>
      <h1 class="title" id="title">${this.title}</h1>
      <button type="button" class="nav-right close" aria-label="关闭" @click=${() => this.back()}></button>
    </header>`;
  }
}
