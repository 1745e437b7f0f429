/*
 * Collects a new staff member's login, name, role and password in a dialog and sends them through
 * staffApi.add. Typed text lives in one record keyed by field, with a matching record of errors,
 * while the Submission holds the busy state and the server's refusal. A submit checks every field
 * first and makes the request only if none has a problem. The dialog does not close itself:
 * onAdded and onClose leave that to the owner.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { loginProblem } from '../../access/loginRules';
import { passwordProblem, repeatProblem } from '../../access/passwordRules';
import { roleNames, staffRoles, type StaffRole } from '../../access/roles';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { SelectField } from '../../components/SelectField';
import { TextField } from '../../components/TextField';
import { Submission } from '../../models/submission';
import type { StaffMember } from '../../models/staff';
import { staffApi } from './staffApi';

/**
 * The role is not among these, since it comes from a fixed list and has no error to show.
 */
type Field = 'login' | 'name' | 'password' | 'repeat';

const roleChoices = staffRoles.map((role) => ({ value: role, label: roleNames[role] }));

export const AddStaffDialog = observer(function AddStaffDialog({
  onClose,
  onAdded,
}: {
  onClose: () => void;
  onAdded: (member: StaffMember) => void;
}) {
  const [values, setValues] = useState<Record<Field, string>>({
    login: '',
    name: '',
    password: '',
    repeat: '',
  });
  const [role, setRole] = useState<StaffRole>('dispatcher');
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});
  const [submission] = useState(() => new Submission());
  // Makes the input handler for one field. Typing clears that field's own error and no other:
  // after a mismatch, editing the password leaves the error on the repeat until the next submit.
  // The updates work from the old record, so the other fields keep their values.
  const set = (field: Field) => (value: string) => {
    setValues((old) => ({ ...old, [field]: value }));
    setErrors((old) => ({ ...old, [field]: null }));
  };
  const submit = async () => {
    // The login is checked in the same trimmed form in which it is sent, so spaces around it cause
    // no error.
    const login = values.login.trim();
    // Runs all four checks before deciding, so every problem shows at once; null means the field
    // is fine. A name of "   " trims to nothing and counts as missing.
    const found = {
      login: loginProblem(login),
      name: values.name.trim() === '' ? 'نام را بنویسید' : null,
      password: passwordProblem(values.password),
      repeat: repeatProblem(values.password, values.repeat),
    };
    setErrors(found);
    // One text among the four is enough to stop before any request is made.
    if (Object.values(found).some(Boolean)) return;
    const result = await submission.run(() =>
      staffApi.add({ login, name: values.name.trim(), role, password: values.password }),
    );
    // Hands on the member from the server's answer, not the typed values. When the run is not done
    // the dialog stays open with everything typed still in place.
    if (result.done) onAdded(result.data);
  };
  return (
    <Dialog title="افزودن کارمند" onClose={onClose}>
      <form
        class="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <TextField
          label="نام کاربری"
          value={values.login}
          onInput={set('login')}
          error={errors.login}
          dir="ltr"
          autoComplete="off"
          hint="حروف کوچک لاتین، رقم، نقطه، خط تیره و زیرخط"
        />
        <TextField label="نام و نام خانوادگی" value={values.name} onInput={set('name')} error={errors.name} />
        <SelectField
          label="نقش"
          value={role}
          choices={roleChoices}
          onChange={(value) => setRole(value as StaffRole)}
        />
        <TextField
          label="رمز عبور"
          type="password"
          value={values.password}
          onInput={set('password')}
          error={errors.password}
          dir="ltr"
          autoComplete="new-password"
          hint="دست‌کم ۱۰ نویسه"
        />
        <TextField
          label="تکرار رمز عبور"
          type="password"
          value={values.repeat}
          onInput={set('repeat')}
          error={errors.repeat}
          dir="ltr"
          autoComplete="new-password"
        />
        {submission.refusal ? <Refusal what="کارمند افزوده نشد." text={submission.refusal} /> : null}
        <div class="dialog__actions">
          <Button type="submit" tone="primary" busy={submission.busy}>
            افزودن
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});
