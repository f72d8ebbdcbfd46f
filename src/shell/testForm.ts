// Page tests: the member types into the start window's sign-in form and taps "登录".

export function submitSignInForm(who: { account: string; password: string }): void {
  const form = document.querySelector('form.signin');
  if (!form) throw new Error('no sign-in form');
  for (const [name, value] of [['account', who.account], ['password', who.password]] as const) {
    const el = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!el) throw new Error(`no ${name} field`);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!submit) throw new Error('no sign-in button');
  submit.click();
}
