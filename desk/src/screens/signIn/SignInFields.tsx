/*
 * Draws the login and password fields over a SignInForm, which holds the values, errors and busy
 * state; typing goes to its setters, and observer redraws what they change. The login field asks
 * for the focus when it is empty, the password field when a login is already filled in.
 */
import { observer } from 'mobx-react-lite';
import { Button } from '../../components/Button';
import { Refusal } from '../../components/FailureNotice';
import { TextField } from '../../components/TextField';
import type { SignInForm } from './SignInForm';

export const SignInFields = observer(function SignInFields({
  form,
  onDone,
}: {
  form: SignInForm;
  onDone?: () => void;
}) {
  return (
    <form
      class="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // submit gives false for an empty field, a try already running or a refusal, so onDone
        // runs after a successful sign-in only.
        void form.submit().then((ok) => ok && onDone?.());
      }}
    >
      <TextField
        label="نام کاربری"
        value={form.login}
        onInput={(value) => form.setLogin(value)}
        error={form.loginError}
        dir="ltr"
        autoComplete="username"
        autoFocus={form.login === ''}
      />
      <TextField
        label="رمز عبور"
        type="password"
        value={form.password}
        onInput={(value) => form.setPassword(value)}
        error={form.passwordError}
        dir="ltr"
        autoComplete="current-password"
        autoFocus={form.login !== ''}
      />
      {form.refusal ? <Refusal text={form.refusal} /> : null}
      <Button type="submit" tone="primary" busy={form.busy}>
        {form.busy ? 'در حال ورود…' : 'ورود'}
      </Button>
    </form>
  );
});
