// The registration's documents (the service agreement, the service terms, the welcome letter): the
// server's pages under their shells. The wizard's folders show them by these classes.
import { flashLoading, ServerPageContent } from '../common/serverPage';
import { ShellPage } from '../common/shellPage';

export const LOADING_MS = 500;

export abstract class AgreementShell extends ShellPage {
  get title(): string {
    return 'Varnel服务协议';
  }

  override ready(): void {
    super.ready();
    flashLoading(this.engine, LOADING_MS);
  }
}

export abstract class ContractTermsShell extends AgreementShell {
  override get title(): string {
    return 'Merivo服务条款';
  }
}

export abstract class LetterShell extends ShellPage {
  get title(): string {
    return '至Varnel用户';
  }
}

export abstract class AgreementText extends ServerPageContent {
  protected readonly path = 'res/appServiceAgr';
}

export abstract class ContractTermsText extends ServerPageContent {
  protected readonly path = 'res/appServiceTerms';
}

export abstract class LetterText extends ServerPageContent {
  protected readonly path = 'res/appWelcome';
}
