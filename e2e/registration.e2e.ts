// The registration wizard in Chromium against the stand-in: from the login window's "立即注册" through a
// simple-search pick, a department pick and the SMS code to "注册成功", then a sign-in with the new
// account; the e-mail road to step 3; and a new-institution request.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';

const NEW_PHONE = '13812345678';
const NEW_MAIL = 'new.trader@bank.example';
/**
 * The space, the percent sign and the ü are all changed by encodeURI, which gives
 * n3w%20pass%25%C3%BC, so a step that forgets to encode or encodes twice shows up in the request
 * or at the sign-in.
 */
const PASSWORD = 'n3w pass%ü';

const session = useSession({ seed: { firstF: '1' } });
const { win, waitClosed, topWindow } = session;
/**
 * A function, so the window is looked up when it is used, after openWizard has brought it up.
 */
const step1 = () => win('finance_register');

beforeEach(() => session.freshStart());

async function openWizard(): Promise<void> {
  await session.openLoginFromTab();
  await win('login').locator('#register').click();
  // The first field stands for the whole form: once it is there, the tests can start filling.
  await step1().locator('#companyName').waitFor();
}

/** Step 1 filled by hand, with the institution from the simple search and the department from its search. */
async function fillStepOne(): Promise<void> {
  // Just a fragment of the name is typed; the search window offers the matches, and the pick
  // replaces the fragment with the full name.
  await step1().locator('#companyName').fill('瀚川');
  await step1().locator('#searchInstitution').click();
  const search = win('register1Search');
  await search.locator('#dataList button', { hasText: '瀚川商业银行总行' }).click();
  // The picker closes first and the form is polled afterwards, since closing does not prove that
  // the value has been handed over.
  await waitClosed('register1Search');
  await expect.poll(() => step1().locator('#companyName').inputValue()).toBe('瀚川商业银行总行');
  await step1().locator('#name').fill('韩知远');
  await step1().locator('#searchDepartment').click();
  const departments = win('register3Search');
  await departments.locator('#searchBox').fill('资金');
  await departments.locator('#dataList button', { hasText: '资金营运部' }).click();
  await waitClosed('register3Search');
  // The department is not typed into the form at all: its value comes from the pick, and moving on
  // before it has arrived would send the step without it.
  await expect.poll(() => step1().locator('#department').inputValue()).toBe('资金营运部');
  await step1().locator('#position').fill('交易员');
  await step1().locator('#fixNumber').fill('62001234');
}

describe('the registration wizard in Chromium', () => {
  it('registers by SMS code and signs the new account in through the login window', async () => {
    await openWizard();
    await fillStepOne();
    // fillStepOne leaves this field alone, so the value has to come from the form itself.
    expect(await step1().locator('#areaCode').inputValue()).toBe('21');
    await step1().locator('#next').click();
    const s2 = win('finance_register2');
    await s2.locator('#account').fill(NEW_PHONE);
    await s2.locator('#codeBtn').click();
    // the first count shows a second after the reply, past the poll's usual second
    await expect.poll(() => s2.locator('#codeBtn').textContent(), { timeout: 5000 }).toMatch(/^还剩\d+秒$/);
    await s2.locator('#code').fill(session.standin.state.registrationCode(NEW_PHONE)!);
    await s2.locator('#next').click();
    const s3 = win('finance_register3');
    // The account name is carried over from step 2, so the wizard's windows pass their data on.
    await expect.poll(() => s3.locator('#accountName').inputValue()).toBe(NEW_PHONE);
    await s3.locator('#pwd').fill(PASSWORD);
    await s3.locator('#pwdAgain').fill(PASSWORD);
    await s3.locator('#next').click();
    await win('finance_register4').locator('#done', { hasText: '注册成功' }).waitFor();
    // Checks what was really sent, gathered over the steps: the picked institution and department,
    // the account from step 2 and the password in its encoded form.
    expect(session.standin.state.received('reg/v2/registerForApp')[0].body).toMatchObject({
      UnitID: 'R1', companyName: '瀚川商业银行总行', departmentDefault: '资金营运部', username: NEW_PHONE, Pwd: encodeURI(PASSWORD),
    });
    // The ticket must be gone once the registration is complete.
    expect(await session.credential('register_ticket')).toBeNull();
    const stored = await session.page.evaluate(() => Object.values(localStorage).join('\n'));
    // The search is for the password's first three characters, which encodeURI leaves as they are,
    // so the plain and the encoded form are both found.
    expect(stored.includes('n3w')).toBe(false);

    // "返回首页" brings the home window forward; the login window beneath the wizard signs the new account in
    await win('finance_register4').locator('#home').click();
    await expect.poll(() => topWindow()).toBe('index');
    // No new login window is opened here, so this relies on the one that openWizard left beneath
    // the wizard.
    await session.signIn({ phone: NEW_PHONE, password: PASSWORD });
    expect(await session.storedJson('userInfo')).toMatchObject({ user: { username: NEW_PHONE, name: '韩知远' } });
    expect(session.phone.errors).toEqual([]);
  });

  it('takes the e-mail road to step 3 for a user outside the mainland', async () => {
    await openWizard();
    await fillStepOne();
    // The tab decides where the next button leads: the same filled step now opens
    // non_finance_register2 in place of finance_register2.
    await step1().locator('#tabOther').click();
    await step1().locator('#next').click();
    const s2 = win('non_finance_register2');
    await s2.locator('#account').fill(NEW_MAIL);
    await s2.locator('#codeBtn').click();
    await expect.poll(() => s2.locator('#codeBtn').textContent()).toBe('验证码已获取');
    // Asking for the mail code brings up a dialog, which is answered before the form is used
    // again.
    await session.page.locator('.vn-dialog button').first().click();
    await s2.locator('#code').fill(session.standin.state.registrationCode(NEW_MAIL)!);
    await s2.locator('#next').click();
    // Both roads meet in the same third window, here with the mail address as account name.
    await expect.poll(() => win('finance_register3').locator('#accountName').inputValue()).toBe(NEW_MAIL);
    expect(await session.storedJson('register_info_json')).toMatchObject({ username: NEW_MAIL, fixChineseCode: '' });
    expect(session.phone.errors).toEqual([]);
  });

  it('shows the service agreement from the server, and its back button closes it', async () => {
    await openWizard();
    await step1().locator('#agreement').click();
    await win('agreement').locator('iframe').waitFor();
    expect(await win('agreement').locator('#title').textContent()).toBe('Varnel服务协议');
    const frame = session.page.frameLocator('.vn-window[data-name="agreement"] iframe');
    // The title above belongs to the app's window and this heading to the document in the frame,
    // so the two checks together show that the document itself has loaded.
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Varnel服务协议');
    // The address of the frame must not carry the session's token.
    expect(await win('agreement').locator('iframe').getAttribute('src')).not.toContain('app_token');
    await win('agreement').locator('.nav-left').click();
    await waitClosed('agreement');
  });

  it('sends a new-institution request and closes after it', async () => {
    await openWizard();
    await step1().locator('#newAgency').click();
    const form = win('new_agency_application');
    await form.locator('#name').fill('韩知远');
    await form.locator('#mobile').fill('13912345678');
    await form.locator('#email').fill('han@bank.example');
    // Chosen by the option's value, which is what the request carries as type.
    await form.locator('#type').selectOption('1');
    await form.locator('#orgName').fill('新设证券');
    await form.locator('#submit').click();
    await waitClosed('new_agency_application');
    expect(session.standin.state.institutionRequests()).toEqual([{ name: '韩知远', mobile: '13912345678', email: 'han@bank.example', type: '1', orgName: '新设证券' }]);
    expect(session.phone.errors).toEqual([]);
  });
});
