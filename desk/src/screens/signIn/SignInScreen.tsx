/*
 * Shows the sign-in page around SignInFields.
 */
import { useState } from 'react';
import { useDesk } from '../../deskContext';
import { SignInFields } from './SignInFields';
import { SignInForm } from './SignInForm';

export function SignInScreen() {
  const { session } = useDesk();
  // The initializer runs once, so redraws keep the same form and what was typed in it.
  const [form] = useState(() => new SignInForm(session));
  return (
    <main class="sign-in">
      <div class="sign-in__card">
        <h1>ورود به میز کار</h1>
        <p class="sign-in__lead">با نام کاربری و رمز عبور حساب کارمندی خود وارد شوید.</p>
        <SignInFields form={form} />
      </div>
    </main>
  );
}
