import { html } from 'lit-html';
import { AppPage } from '../../../src/app/common/appPage';
import { callText } from '../../../src/engine/script';

export default class DemoContent extends AppPage {
  answer = '';

  override view() {
    return html`<p>内容页</p>
      <button id="notify" @click=${() => this.KVA.evalScript('', callText('greet', `你好 "x" </script>\n`))}>通知</button>
      <button id="ask" @click=${() => this.ask()}>删除</button>
      <p id="answer">${this.answer}</p>`;
  }

  ask() {
    this.KVA.tip2('确定删除？', '确定', '取消', (_e: unknown, i: number) => {
      this.answer = `选择了 ${i}`;
      this.render();
    });
  }
}
