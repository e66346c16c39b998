/*
 * Offers three buttons that exercise the engine from a content window: a script call to `greet`, a
 * confirm dialog and the picture browser. Loading the module also gives the engine a picture
 * browser if it has none.
 */
import { html } from 'lit-html';
import { AppPage } from '../../../src/app/common/appPage';
import type { Engine } from '../../../src/engine/engine';
import { WebImageBrowser } from '../../../src/engine/plugins/imageBrowser/web';
import { callText } from '../../../src/engine/script';

// The picture browser, as the app's boot hands it over: with the engine's back key above every window.
const engine = (window as unknown as { varnel?: Engine }).varnel;
if (engine && !engine.plugins.imageBrowser) {
  engine.plugins.imageBrowser = new WebImageBrowser({ holdBackKey: (onBack) => engine.holdBackKey(onBack) });
}

const DOT = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 width=%228%22 height=%228%22/%3E';

export default class DemoContent extends AppPage {
  answer = '';

  /**
   * The greeting holds quotes, a closing script tag and a line break, so it arrives whole only if
   * `callText` escapes them.
   */
  override view() {
    return html`<p>内容页</p>
      <button id="notify" @click=${() => this.KVA.evalScript('', callText('greet', `你好 "x" </script>\n`))}>通知</button>
      <button id="ask" @click=${() => this.ask()}>删除</button>
      <button id="photos" @click=${() => this.photos()}>看图</button>
      <p id="answer">${this.answer}</p>`;
  }

  photos() {
    const frame = { x: 0, y: 0, width: 0, height: 0 };
    void this.engine.plugin('imageBrowser')?.open({ photos: [{ src: DOT }], startIndex: 0, arrows: false, frame });
  }

  ask() {
    // The callback's second argument is the button index; it is drawn as the answer, which the
    // render makes visible.
    this.KVA.tip2('确定删除？', '确定', '取消', (_e: unknown, i: number) => {
      this.answer = `选择了 ${i}`;
      this.render();
    });
  }
}
