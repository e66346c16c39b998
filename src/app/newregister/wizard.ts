// The frame of the registration wizard's windows: the progress row every step shows, and the shell of
// steps 2 to 4, whose header has no way back (a step is left by its own "上一步", step 4 not at all).
import { html, nothing, type TemplateResult } from 'lit-html';
import { ShellPage } from '../common/shellPage';

export const WIZARD_TITLE = 'Varnel';
export const STEPS = [1, 2, 3, 4] as const;

/** The step numbers 1 to 4, the current one marked. */
export function progressRow(step: number): TemplateResult {
  return html`<ol class="steps" aria-label="注册步骤">
    ${STEPS.map((n) => html`<li class=${n === step ? 'on' : n < step ? 'done' : ''} aria-current=${n === step ? 'step' : nothing}>${n}</li>`)}
  </ol>`;
}

/** The shell of step 1 and of the search windows: a title and a back button that closes the window. */
export abstract class RegisterShell extends ShellPage {
  get title(): string {
    return WIZARD_TITLE;
  }
}

/** The shell of steps 2 to 4: the title alone, the back button hidden and without effect. */
export abstract class StepShell extends RegisterShell {
  override back(): void {
    // a step is left by its own "上一步"
  }

  override view(): unknown {
    return html`<header id="header"><h1 class="title" id="title">${this.titleView()}</h1></header>`;
  }
}

export const SEARCH_TITLE = '搜索结果';

/** The shell of the search windows: their title and a back button that closes the window. */
export abstract class SearchShell extends ShellPage {
  get title(): string {
    return SEARCH_TITLE;
  }
}

/**
 * The shell of the profile page an older registration ends on: "完善资料", no way back in the header,
 * and on Android the back key ends the app (the flow's windows below are closing).
 */
export abstract class RegisteredProfileShell extends ShellPage {
  get title(): string {
    return '完善资料';
  }

  override back(): void {
    // the page is left only by its "先逛逛"
  }

  override view(): unknown {
    return html`<header id="header"><h1 class="title" id="title">${this.titleView()}</h1></header>`;
  }

  override ready(): void | Promise<void> {
    const shown = super.ready();
    if (this.engine.platform === 'android') this.engine.onBackKey(() => this.engine.moveToBackground());
    return shown;
  }
}

/** A shell of a window with its own title and a back button that closes it (the oldest flow's step 1 and choice). */
export function titledShell(title: string): typeof RegisterShell {
  abstract class Titled extends RegisterShell {
    override get title(): string {
      return title;
    }
  }
  return Titled;
}

/** A step shell (no way back) with its own title. */
export function titledStepShell(title: string): typeof StepShell {
  abstract class Titled extends StepShell {
    override get title(): string {
      return title;
    }
  }
  return Titled;
}
