// Window `enquiry`: the head office's funding-enquiry console. The shell keeps its header's height for
// the enquiry's pop-up windows, shows the console as popover `content` below it, and brings the round-1
// frame (popover `cover_step1`) in front of the console. The back button and the back key sign the
// operator out through the console; with the round-1 frame open, the back key closes the frame first.
import { callText } from '../../engine/script';
import { ShellPage } from '../common/shellPage';

export const TITLE_HEIGHT_KEY = 'titHeight';
export const COVER = 'cover_step1';

export default class Enquiry extends ShellPage {
  static override inbound = ['opencover', 'closeCover'] as const;
  private releaseCoverBack: (() => void) | null = null;

  get title(): string {
    return '总行询价';
  }

  protected override backKeyCloses = true;

  override back(): void {
    this.engine.evalPopScript('', 'content', callText('loginOut'));
  }

  override ready(): void {
    this.common.setStorage(TITLE_HEIGHT_KEY, String(Math.round(this.contentTop())));
    super.ready();
    // The frame follows the header on a rotation, as the console does.
    window.addEventListener('resize', () => this.engine.resizePopover(COVER, this.contentTop()), { signal: this.lifetime.signal });
  }

  /** Opens the round-1 frame below the header, in front of the console. */
  opencover(): void {
    this.engine.openPopover({ name: COVER, urls: [COVER], multi: false, top: this.contentTop() });
    this.engine.bringPopoverToFront(COVER);
    this.releaseCoverBack?.();
    this.releaseCoverBack = this.engine.onBackKey(() => this.closeCover());
  }

  closeCover(): void {
    this.releaseCoverBack?.();
    this.releaseCoverBack = null;
    this.engine.closePopover(COVER);
  }
}
