import { useRef, useState } from 'react';
import type { ApiResult } from '../../http/client';
import { failureText, type FailureText } from '../../http/failureMessage';
import type { OfferFacts } from '../../models/offers';
import { offerFacts, refusedField, type Catalogues, type OfferForm } from './offerForm';

// A post or an edit of the form: the form's own checks first, then the server's; a refusal that
// names a field stands beside it, any other above the form. What was typed stays either way.
// The first field with a message takes the focus, so that a refusal further up the form is seen.
function focusFirstProblem(): void {
  requestAnimationFrame(() =>
    document.querySelector<HTMLElement>('.offer-form [aria-invalid="true"]')?.focus(),
  );
}

export function useOfferSubmit(send: (facts: OfferFacts) => Promise<ApiResult<number>>) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [refusal, setRefusal] = useState<FailureText | null>(null);
  const run = async (form: OfferForm, catalogues: Catalogues): Promise<number | null> => {
    if (running.current) return null;
    setRefusal(null);
    if (!form.validate(catalogues)) {
      focusFirstProblem();
      return null;
    }
    running.current = true;
    setBusy(true);
    const answer = await send(offerFacts(form.values, catalogues));
    running.current = false;
    setBusy(false);
    if (answer.ok) return answer.data;
    const field = refusedField(answer.failure);
    if (field) {
      form.refuse(field.field, field.message);
      focusFirstProblem();
    } else setRefusal(failureText(answer.failure));
    return null;
  };
  return { busy, refusal, run };
}
