/*
 * Shows the password change form and passes what happens in it to a `PasswordForm`. Each input
 * writes through `form.set` and reads its value and message back from the form, so the screen
 * keeps no copy of its own. As a MobX observer it renders again when the form's fields change,
 * which is how a refusal, the success line or the busy button appears after a submit.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { Refusal } from '../../components/FailureNotice';
import { TextField } from '../../components/TextField';
import { useDesk } from '../../deskContext';
import { useTitle } from '../shell/useTitle';
import { PasswordForm } from './PasswordForm';

export const Screen = observer(function PasswordScreen() {
  const { session } = useDesk();
  // The initializer runs once per mount, so renders share one form; building it in the body would
  // lose the typed text at each render.
  const [form] = useState(() => new PasswordForm(session));
  useTitle('تغییر رمز عبور');
  return (
    <section class="screen screen--narrow" aria-labelledby="screen-title">
      <h1 id="screen-title">تغییر رمز عبور</h1>
      <p>رمز عبور تازه دست‌کم ۱۰ نویسه است. پس از تغییر، نشست‌های دیگر شما بسته می‌شود.</p>
      <form
        class="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // form's state.
          event.preventDefault();
          // The returned boolean is not needed: the outcome is read from `errors`, `refusal` and
          // `done`.
          void form.submit();
        }}
      >
        <TextField
          label="رمز عبور فعلی"
          type="password"
          value={form.values.current}
          onInput={(v) => form.set('current', v)}
          error={form.errors.current}
          dir="ltr"
          autoComplete="current-password"
        />
        <TextField
          label="رمز عبور جدید"
          type="password"
          value={form.values.next}
          onInput={(v) => form.set('next', v)}
          error={form.errors.next}
          dir="ltr"
          autoComplete="new-password"
        />
        <TextField
          label="تکرار رمز عبور جدید"
          type="password"
          value={form.values.repeat}
          onInput={(v) => form.set('repeat', v)}
          error={form.errors.repeat}
          dir="ltr"
          autoComplete="new-password"
        />
        {form.refusal ? <Refusal what="رمز عبور تغییر نکرد." text={form.refusal} /> : null}
        {form.done ? (
          <p class="success" role="status">
            رمز عبور شما تغییر کرد و نشست‌های دیگرتان بسته شد.
          </p>
        ) : null}
        <Button type="submit" tone="primary" busy={form.busy}>
          تغییر رمز عبور
        </Button>
      </form>
    </section>
  );
});
