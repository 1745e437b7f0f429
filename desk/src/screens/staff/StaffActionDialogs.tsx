/*
 * Holds the dialogs that act on one existing account: change its role, reset its password,
 * deactivate it. Each gets the member from its owner, addresses the account by login through
 * staffApi, and on success passes a finished notice to onDone. The first two run their request
 * through a Submission, which feeds the busy button and the refusal text; the last leaves that to
 * ConfirmDialog. Closing is the owner's task in all three.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { passwordProblem, repeatProblem } from '../../access/passwordRules';
import { roleNames, staffRoles, type StaffRole } from '../../access/roles';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { Dialog } from '../../components/Dialog';
import { Refusal } from '../../components/FailureNotice';
import { SelectField } from '../../components/SelectField';
import { TextField } from '../../components/TextField';
import type { StaffMember } from '../../models/staff';
import { Submission } from '../../models/submission';
import { staffApi } from './staffApi';

interface ActionProps {
  member: StaffMember;
  onClose: () => void;
  /**
   * Called after success only, with a sentence ready to show, so the owner need not know which
   * action ran.
   */
  onDone: (notice: string) => void;
}

const roleChoices = staffRoles.map((role) => ({ value: role, label: roleNames[role] }));

export const RoleDialog = observer(function RoleDialog({ member, onClose, onDone }: ActionProps) {
  // Starts at the member's present role. The save button stays disabled while the two are equal,
  // so a role that changes nothing is not sent from it.
  const [role, setRole] = useState<StaffRole>(member.role);
  const [submission] = useState(() => new Submission());
  const submit = async () => {
    // The request and the notice below read the role of the same render, so the notice names the
    // role that was sent even if the choice is changed while waiting.
    const result = await submission.run(() => staffApi.changeRole(member.login, role));
    if (result.done) onDone(`نقش ${member.name} «${roleNames[role]}» شد.`);
  };
  return (
    <Dialog title={`تغییر نقش ${member.name}`} onClose={onClose}>
      <form class="form" onSubmit={(event) => (event.preventDefault(), void submit())}>
        <SelectField
          label="نقش تازه"
          value={role}
          choices={roleChoices}
          onChange={(value) => setRole(value as StaffRole)}
        />
        {submission.refusal ? <Refusal what="نقش تغییر نکرد." text={submission.refusal} /> : null}
        <div class="dialog__actions">
          <Button type="submit" tone="primary" busy={submission.busy} disabled={role === member.role}>
            ذخیرهٔ نقش
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});

export const ResetPasswordDialog = observer(function ResetPasswordDialog({
  member,
  onClose,
  onDone,
}: ActionProps) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // An edit to either field clears both errors, because the verdict on the repeat depends on both
  // values: a mismatch can be cured from either side.
  const [errors, setErrors] = useState<{ password?: string | null; repeat?: string | null }>({});
  const [submission] = useState(() => new Submission());
  const submit = async () => {
    // Both checks run before the decision, so a password that breaks the rules and a repeat that
    // differs are reported together.
    const found = { password: passwordProblem(password), repeat: repeatProblem(password, repeat) };
    setErrors(found);
    // Nothing is sent until both are null; the repeat itself is not part of the request.
    if (found.password || found.repeat) return;
    const result = await submission.run(() => staffApi.resetPassword(member.login, password));
    // A refused reset skips this, and the dialog keeps both typed values for another try.
    if (result.done) onDone(`رمز عبور ${member.name} بازنشانی شد و نشست‌های او بسته شد.`);
  };
  return (
    <Dialog title={`بازنشانی رمز عبور ${member.name}`} onClose={onClose}>
      <form class="form" noValidate onSubmit={(event) => (event.preventDefault(), void submit())}>
        <p>نشست‌های باز این کارمند با بازنشانی بسته می‌شود.</p>
        <TextField
          label="رمز عبور تازه"
          type="password"
          value={password}
          onInput={(v) => (setPassword(v), setErrors({}))}
          error={errors.password}
          dir="ltr"
          autoComplete="new-password"
        />
        <TextField
          label="تکرار رمز عبور تازه"
          type="password"
          value={repeat}
          onInput={(v) => (setRepeat(v), setErrors({}))}
          error={errors.repeat}
          dir="ltr"
          autoComplete="new-password"
        />
        {submission.refusal ? <Refusal what="رمز عبور بازنشانی نشد." text={submission.refusal} /> : null}
        <div class="dialog__actions">
          <Button type="submit" tone="primary" busy={submission.busy}>
            بازنشانی رمز
          </Button>
          <Button onClick={onClose}>انصراف</Button>
        </div>
      </form>
    </Dialog>
  );
});

/**
 * Needs no observer, as it reads no Submission of its own. The request is passed as a function, so
 * drawing the dialog sends nothing; ConfirmDialog decides when to call it and shows the failure
 * under failedWhat.
 */
export function DeactivateDialog({ member, onClose, onDone }: ActionProps) {
  return (
    <ConfirmDialog
      title={`غیرفعال کردن ${member.name}`}
      confirm="غیرفعال کردن"
      tone="danger"
      failedWhat="حساب غیرفعال نشد."
      action={() => staffApi.deactivate(member.login)}
      onClose={onClose}
      onDone={() => onDone(`حساب ${member.name} غیرفعال شد.`)}
    >
      <p>
        {member.name} (<bdi dir="ltr">{member.login}</bdi>) دیگر نمی‌تواند وارد شود؛ نشست‌ها و توکن‌های او
        همین حالا بسته می‌شود. این کار از میز کار برگشت‌پذیر نیست.
      </p>
    </ConfirmDialog>
  );
}
