/*
 * Loads an offer and the catalogues side by side and, once both are there, builds one OfferForm
 * from them for editing. Saving sends the form through useOfferSubmit to offersApi.edit and then
 * returns to the offer's page with a notice. Until the form exists the screen shows either a
 * loading line or a failure with a retry.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Button } from '../../components/Button';
import { FailureNotice } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { useDesk } from '../../deskContext';
import { Loadable } from '../../models/load';
import type { OfferFacts } from '../../models/offers';
import type { Params } from '../../router/match';
import { useTitle } from '../shell/useTitle';
import { OfferCatalogues } from './catalogues';
import { formValuesOf, OfferForm } from './offerForm';
import { OfferFormView } from './OfferFormView';
import { offersApi } from './offersApi';
import { useOfferSubmit } from './useOfferSubmit';
import './offers.css';

// The posting form over an offer's facts, while the offer is listed.
export const Screen = observer(function EditOfferScreen({ params }: { params: Params }) {
  const { location, notices } = useDesk();
  const id = params.id ?? '';
  // Kept in state so that renders share one Loadable; a new one per render would change the
  // effect's dependency and load again.
  const [file] = useState(() => new Loadable(() => offersApi.file(id)));
  const [catalogues] = useState(() => new OfferCatalogues());
  const [form, setForm] = useState<OfferForm | null>(null);
  const { busy, refusal, run } = useOfferSubmit((facts: OfferFacts) => offersApi.edit(Number(id), facts));
  // The void keeps the promise from being returned, since an effect may return nothing but a
  // cleanup function.
  useEffect(() => void file.load(), [file]);
  const offer = file.value;
  const ready = catalogues.ready;
  // Either load may finish first, so the effect waits for both. The check for an existing form
  // makes this happen once: a later change of offer or catalogues would otherwise replace the form
  // and discard what was typed.
  useEffect(() => {
    if (offer && ready && !form) setForm(new OfferForm(formValuesOf(offer, ready)));
  }, [offer, ready, form]);
  useTitle(offer ? `ویرایش ${offer.title}` : 'ویرایش بار');
  // One failure is shown at a time, the offer's before the catalogues'. It takes the screen only
  // while there is no form, so a later failure does not remove a form being edited.
  const failure = file.failure ?? catalogues.failure;

  const save = async () => {
    if (!form || !ready) return;
    const saved = await run(form, ready);
    // A null result means there is nothing saved to announce, so the user stays on the form with
    // the values as typed.
    if (saved === null) return;
    notices.show('مشخصات بار ذخیره شد.');
    location.go(`/offers/${id}`);
  };

  return (
    <section class="screen" aria-labelledby="screen-title">
      <p>
        <Link to={`/offers/${id}`}>بازگشت به بار</Link>
      </p>
      <h1 id="screen-title">{offer ? `ویرایش «${offer.title}»` : 'ویرایش بار'}</h1>
      {form && ready ? (
        <OfferFormView
          label="ویرایش بار"
          form={form}
          catalogues={ready}
          refusal={refusal}
          failedWhat="مشخصات بار ذخیره نشد."
          onSubmit={() => void save()}
          actions={
            <>
              <Button type="submit" tone="primary" busy={busy}>
                ذخیرهٔ مشخصات
              </Button>
              <Link to={`/offers/${id}`} class="button button--secondary">
                انصراف
              </Link>
            </>
          }
        />
      ) : failure && !form ? (
        <FailureNotice
          what="مشخصات این بار خوانده نشد."
          failure={failure}
          onRetry={() => {
            // The retry covers both sources, because the notice does not tell which of them
            // failed.
            void file.load();
            catalogues.retry();
          }}
        />
      ) : (
        <p role="status">در حال بارگذاری…</p>
      )}
    </section>
  );
});
