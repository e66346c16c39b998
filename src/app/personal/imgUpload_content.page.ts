// Content of window `imgUpload`: one square place for a picture taken or chosen, which goes at once to
// the separate upload service. Only the upload's own reports count (its toasts); the picture is not
// saved to the profile, and a second pick replaces the first and uploads again. No uploader is made
// before a picture is picked: there would be nothing to send.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import { PicturePipeline, TEXT_AVATAR_FAILED, UPLOAD_IMAGE_PATH, type PipelineOptions } from '../common/picturePipeline';
import css from './imgUpload_content.css?inline';

/** The upload of the older avatar page: the upload service, high quality, any width; its reply is not read. */
export const IMG_UPLOAD: PipelineOptions = {
  server: settings.uploadServer,
  path: UPLOAD_IMAGE_PATH,
  fieldName: 'file',
  compression: 1,
  failureText: TEXT_AVATAR_FAILED,
  replyPath: () => '',
  handle: 1,
};

export default class ImgUploadContent extends AppPage {
  static override styles = css;

  /** the picture picked last, as shown */
  private picked = '';
  private readonly pictures = new PicturePipeline(this, IMG_UPLOAD);

  private pick(): void {
    this.pictures.pick({ crop: false }, {
      picked: (local) => {
        this.picked = local;
        this.render();
      },
      uploaded: () => {},
    });
  }

  override view(): unknown {
    // The picked picture is the camera's or the album's own local address.
    return html`<button type="button" class="place" id="place" aria-label="选择头像" @click=${() => this.pick()}>
      ${this.picked ? html`<img id="picture" src=${this.picked} alt="" />` : ''}</button>`;
  }
}
