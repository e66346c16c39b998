// Step 2 by SMS: the mobile number, its code by SMS with a 60 s count-down, and the check.
import { CodeStep, type CodeStepConfig } from './codeStep';
import { isAccountPhone } from './registration';

export const SMS_CODE_PATH = 'reg/v2/getMoblieVerifyCode';

export default class FinanceRegister2Content extends CodeStep {
  protected readonly step: CodeStepConfig = {
    codePath: SMS_CODE_PATH,
    codeField: 'mobile',
    accountPlaceholder: '输入手机号码',
    accountMax: 11,
    accountType: 'tel',
    codePlaceholder: '输入手机验证码',
    codeMax: 8,
    labels: { first: '短信获取' },
    accountProblem: (a) => (a === '' ? '请输入手机号' : isAccountPhone(a) ? null : '请输入正确的手机号'),
    noAccount: '请输入手机号',
    noCode: '请输入手机验证码',
    tellsSent: false,
  };
}
