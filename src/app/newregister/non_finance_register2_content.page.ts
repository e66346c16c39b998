// Step 2 by mail: the e-mail address, one code by mail a visit, and the check.
import { CodeStep, type CodeStepConfig } from './codeStep';
import { isAccountMail } from './registration';
import { sendMailCode } from '../data/registration';

export default class NonFinanceRegister2Content extends CodeStep {
  protected readonly step: CodeStepConfig = {
    sendCode: sendMailCode,
    codeField: 'email',
    accountPlaceholder: '输入邮箱',
    accountType: 'email',
    codePlaceholder: '输入邮箱验证码',
    labels: { first: '验证码获取', once: '验证码已获取' },
    accountProblem: (a) => (a === '' ? '请输入您的私人邮箱' : isAccountMail(a) ? null : '请输入正确的邮箱'),
    noAccount: '请输入邮箱',
    noCode: '邮箱验证码',
    tellsSent: true,
  };
}
