/*
 * Registers the new account with the password entered here. The other values come from storage:
 * the social identity from `outh`, the number and its code from `outh-bind`, and the token from
 * step 1. Only a successful reply moves things on: the member's token replaces the anonymous one,
 * the used number and the saved password are removed, and step 3 opens.
 */
import { open, stored } from '../core/contract.ts';
import { errConfText } from '../core/errors.ts';
import { usePageController, type View } from '../core/page.ts';
import type { Member } from '../core/records.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { PasswordField } from './fields.tsx';
import { PASSWORD_RULE, passwordAllowed } from './rules.ts';
import './account.css';

interface BindTwoView {
  password: string;
  eyeOpen: boolean;
}

function createBindTwoF(page: PageContext, v: View<BindTwoView>) {
  const c = commonFun(page);
  const { host } = page;
  const toast = (msg: string | undefined): void => {
    if (msg) toastMiddle(page, msg);
  };

  async function do_bind(): Promise<void> {
    const password = v.now.password.trim();
    if (!password) return toast('密码不能为空');
    // A password of eight digits is refused here, while nine digits pass.
    if (!passwordAllowed(password)) return toast(PASSWORD_RULE);
    const outh = stored(host, 'outh').get();
    // Gone after a success, so coming back from step 3 and sending again gives an empty number and
    // code, which the service refuses.
    const confirmed = stored(host, 'outh-bind').get();
    const params = {
      societyType: textOf(outh?.societyType),
      societyId: textOf(outh?.societyId),
      code: textOf(confirmed?.code),
      phone: textOf(confirmed?.phone),
      password,
      // Step 1's validate fetched it; no new one.
      token: textOf(stored(host, 'token').get()),
      agreement: 1,
    };
    page.progress.show({ text: '处理中', modal: true });
    const [reply, err] = await c.request<Member>('api/v2.1/memberReg', 'POST', params);
    // Both failure paths return before anything stored is changed, so the member can try again
    // with the same number and code.
    if (err) return toast(err.msg);
    if (reply?.state !== 'success') return toast(errConfText(reply?.msg));
    // Step 3 saves the profile with the new member's token, which the anonymous one is not.
    stored(host, 'token').set(reply.data.token);
    stored(host, 'outh-bind').remove();
    // A password saved earlier belongs to another member than the one just registered.
    await page.credentials.remove('password');
    open(page, { name: 'bind-three' });
  }

  return {
    // Flips between hidden and readable text from the current state, not the one at render time.
    look: () => v.set({ eyeOpen: !v.now.eyeOpen }),
    do_bind: () => void do_bind(),
    input: (value: string) => v.set({ password: value }),
  };
}

// Binding step 2: the new account's password.
export default function BindTwoF() {
  const { view: v, ctl } = usePageController((): BindTwoView => ({ password: '', eyeOpen: false }), createBindTwoF);
  return (
    <SizedPage class="acct-form">
      <div class="acct-rows">
        <PasswordField name="password" placeholder="密码" value={v.password} open={v.eyeOpen} onInput={ctl.input} look={ctl.look} />
      </div>
      <div class="acct-actions">
        <button type="button" class="btn-primary adjust-height" onClick={ctl.do_bind}>
          下一步
        </button>
      </div>
    </SizedPage>
  );
}
