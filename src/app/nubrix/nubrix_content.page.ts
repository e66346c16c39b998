// The assistant's conversation: the welcome block, the items the conversation appends, and the input
// bar with typing and, except on Android, dictation. Every input goes to the intent server, whose code
// picks the answer; a running quote or RFQ dialogue takes its step at send time, before the reply.
//
// Nothing of a conversation is kept: it lives as long as the window, and a reply that comes after the
// window closed is dropped.
import { html, svg } from 'lit-html';
import { AppPage } from '../common/appPage';
import { isRecord, textOf } from '../common/values';
import { speechPlugin, type SpeechPlugin, type SpeechSettings } from '../../engine/plugins/speech';
import { cardRenderers, dialogueSteps } from './cards';
import { Conversation } from './conversation';
import { newDialogue, runHook, type StepName } from './dialogue';
import { intentAnswer } from './intent';
import { askIntent, type Intent } from '../data/intent';
import css from './nubrix_content.css?inline';
// the cards add themselves to the renderers the answers are drawn by
import { CARD_FRAME_CSS } from './cardFrame';
import { REPO_CARD_CSS } from './repoCard';
import { BOND_CARD_CSS } from './bondCard';
import { BOND_ACTIONS_CSS } from './bondActions';
import { QUOTE_DIALOGUE_CSS } from './quoteDialogue';
import { RFQ_DIALOGUE_CSS } from './rfqDialogue';
import { MARKET_CARDS_CSS } from './marketCards';
import { BOARD_CARDS_CSS } from './boardCards';

const CHIPS = ['报价板', '我的关注', '搜索机构'] as const;

const SPEECH_SETTINGS: SpeechSettings = { frontTime: 3000, backTime: 1000, rate: 1, language: 1, engine: 1 };

/**
 * A conversation id: 128 random bits as hex, so nobody can guess another's conversation from the user or
 * the time, then the signed-in user's id, by which the intent server knows whose conversation it is (the
 * bond a question names is then held for that user's card).
 */
function newConversationId(userId: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') + userId;
}

const MIC = svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor"/>
  <path d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>`;
const KEYBOARD = svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><rect x="2.5" y="6" width="19" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="1.7"/>
  <path d="M6 9.5h1M9.5 9.5h1M13 9.5h1M16.5 9.5h1M6 12.5h1M9.5 12.5h1M13 12.5h1M16.5 12.5h1M8 15.2h8" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/></svg>`;
const SEND = svg`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M3 11.5 20.5 4l-5 16.5-3.6-6.8z" fill="currentColor"/></svg>`;

export default class NubrixContent extends AppPage {
  static override styles = css + CARD_FRAME_CSS + REPO_CARD_CSS + BOND_CARD_CSS + BOND_ACTIONS_CSS + QUOTE_DIALOGUE_CSS + RFQ_DIALOGUE_CSS + MARKET_CARDS_CSS + BOARD_CARDS_CSS;

  /** names this conversation to the intent server; made when the page is ready */
  conversationID = '';
  /** what dictation has recognised since the last send */
  strtext = '';

  private readonly dialogue = newDialogue();
  private listening = false;
  private sendReady = false;
  private kitMade?: Conversation;
  private speechMade?: SpeechPlugin;

  private get kit(): Conversation {
    this.kitMade ??= new Conversation({
      items: this.byId('items')!,
      scroller: this.byId('list')!,
      sendMsg: (text) => this.sendMsg(text),
      dialogue: this.dialogue,
      page: this,
    });
    return this.kitMade;
  }

  private get speech(): SpeechPlugin {
    this.speechMade ??= speechPlugin(this.engine);
    return this.speechMade;
  }

  private get isAndroid(): boolean {
    return this.engine.platform === 'android';
  }

  override view(): unknown {
    const keyboard = this.isAndroid || this.listening;
    return html`<div class="page">
      <div id="list" class="list">
        <section class="welcome">
          <p class="tip">欢迎您的到来，请问有什么可以帮您的吗？</p>
          <h2>猜你需要</h2>
          <div class="chips">${CHIPS.map((c) => html`<button type="button" class="chip" @click=${() => this.sendMsg(c)}>${c}</button>`)}</div>
        </section>
        <div id="items"></div>
      </div>
      <div class="bar">
        <button type="button" id="voice" class="voice" aria-label=${keyboard ? '键盘' : '语音'} data-icon=${keyboard ? 'keyboard' : 'mic'}
          @click=${() => this.voiceTap()}>${keyboard ? KEYBOARD : MIC}</button>
        <textarea aria-label="试着问问Nubrix吧" id="field" rows="1" placeholder="试着问问Nubrix吧" ?readonly=${this.listening} @input=${() => this.inputchange()}></textarea>
        <button type="button" id="send" class=${this.sendReady ? 'send ready' : 'send'} aria-label="发送" data-icon=${this.sendReady ? 'ready' : 'idle'}
          @click=${() => this.sendTap()}>${SEND}</button>
      </div>
      <div id="listening" class="listening" ?hidden=${!this.listening}>
        <button type="button" class="collapse" aria-label="收起" @click=${() => this.stopListening()}></button>
        <p>Nubrix 智能助手正在听您说......</p>
        <div class="wave" aria-hidden="true"><i></i><i></i><i></i><i></i><i></i></div>
        <button type="button" class="end" @click=${() => this.stopListening()}>点击结束对话</button>
      </div>
    </div>`;
  }

  override ready(): void {
    this.quietly(() => this.speech.init());
    this.lifetime.later(() => this.quietly(() => this.speech.updataSetting(JSON.stringify(SPEECH_SETTINGS))), 3);
    const info = this.KV.userInfo();
    this.conversationID = newConversationId(info && isRecord(info.user) ? textOf(info.user.id) : '');
    // the microphone goes off with the window
    this.lifetime.own(() => {
      if (this.listening) this.quietly(() => this.speech.onstop());
    });
  }

  private field(): HTMLTextAreaElement {
    return this.byId<HTMLTextAreaElement>('field')!;
  }

  /** The send icon follows the field: idle while it is empty, ready while it holds text. */
  inputchange(): void {
    const ready = this.field().value !== '';
    if (ready === this.sendReady) return;
    this.sendReady = ready;
    this.render();
  }

  /** The field's text exactly as typed, blanks included; an empty field sends nothing. */
  private sendTap(): void {
    const text = this.field().value;
    if (text !== '') this.sendMsg(text);
  }

  /** One input: its bubble, a loading bubble, the dialogue's step, then the question to the server. */
  sendMsg(text: string): void {
    const input = String(text);
    this.strtext = '';
    this.kit.appendUser(input);
    this.field().value = '';
    this.inputchange();
    this.kit.appendLoading();
    const stepAnswered = runHook(this.dialogue, input, (step) => this.runStep(step));
    askIntent(this, this.conversationID, input, (intent) => {
      if (!this.lifetime.closed) this.answer(intent, stepAnswered);
    });
  }

  private runStep(step: StepName): boolean {
    const run = dialogueSteps[step];
    if (!run) return false;
    run(this.kit);
    return true;
  }

  private answer(intent: Intent | null, stepAnswered: boolean): void {
    if (!intent) return;
    const a = intentAnswer(intent.code);
    switch (a.kind) {
      case 'enterorgname':
        this.enterorgname();
        return;
      case 'notUnderstood':
        this.appendnotunderstand();
        return;
      case 'dialogue':
        // an input the dialogue had no step for still gets its loading bubble taken
        if (!stepAnswered) this.kit.takeLoading();
        return;
      case 'card': {
        const draw = cardRenderers[a.card];
        if (!draw) {
          this.appendnotunderstand();
          return;
        }
        draw(this.kit, ...(a.args === 'payload' ? [intent.payload] : a.args === 'zero' ? [0] : []));
      }
    }
  }

  /** Asks for an institution keyword; the keyword goes to the server as the next input. */
  enterorgname(): void {
    if (this.kit.takeLoading()) this.kit.appendText('请输入机构关键词');
  }

  appendnotunderstand(): void {
    if (this.kit.takeLoading()) this.kit.appendText('我没理解您的意思，请换句话试试吧。');
  }

  appendloading(): void {
    this.kit.appendLoading();
  }

  // ---- dictation ----

  private voiceTap(): void {
    if (this.isAndroid) return;
    if (this.listening) this.stopListening();
    else this.startListening();
  }

  private startListening(): void {
    this.listening = true;
    this.render();
    this.quietly(() => this.speech.receiveRecognizerResult((json) => this.heard(json)));
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.render();
    this.quietly(() => this.speech.onstop());
  }

  /** A recognised piece joins what was dictated since the last send; the field shows all of it. */
  private heard(json: string): void {
    if (!this.listening || this.lifetime.closed) return;
    let piece: unknown;
    try {
      const parsed: unknown = JSON.parse(json);
      piece = isRecord(parsed) ? parsed.result : undefined;
    } catch {
      return;
    }
    if (typeof piece !== 'string' || piece === '') return;
    this.strtext += piece;
    this.field().value = this.strtext;
    this.inputchange();
  }

  /** Speech is a convenience: typing works without it, so its failures are let go. */
  private quietly(call: () => Promise<unknown>): void {
    try {
      call().catch(() => undefined);
    } catch {
      // no speech client at all
    }
  }
}
