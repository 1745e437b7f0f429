import { useState } from 'react';
import { Dialog } from '../../components/Dialog';
import { useDesk } from '../../deskContext';
import { SignInFields } from './SignInFields';
import { SignInForm } from './SignInForm';

// Over the screen that met the 401, which stays as it was: sign in, then do it again.
export function SessionExpiredDialog() {
  const { session } = useDesk();
  const [form] = useState(() => {
    const fresh = new SignInForm(session);
    fresh.setLogin(session.staff?.login ?? '');
    return fresh;
  });
  return (
    <Dialog title="نشست شما به پایان رسیده است" onClose={() => undefined}>
      <p>برای ادامه دوباره وارد شوید. آنچه در این صفحه نوشته‌اید سر جایش می‌ماند.</p>
      <SignInFields form={form} />
    </Dialog>
  );
}
