/*
 * Posts a new offer from an empty form. The form appears only once all three catalogues are
 * loaded, because both its pickers and the submission need them. After a successful post the
 * screen either opens the new offer or keeps the form for a similar one.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { FailureNotice } from '../../components/FailureNotice';
import { Link } from '../../components/Link';
import { useDesk } from '../../deskContext';
import { useTitle } from '../shell/useTitle';
import { OfferCatalogues } from './catalogues';
import { OfferForm } from './offerForm';
import { OfferFormView } from './OfferFormView';
import { offersApi } from './offersApi';
import { useOfferSubmit } from './useOfferSubmit';
import './offers.css';

export const Screen = observer(function PostOfferScreen() {
  const { location, notices } = useDesk();
  const [catalogues] = useState(() => new OfferCatalogues());
  // One form object serves the whole visit, which is what lets a second offer start from the first
  // one's values.
  const [form] = useState(() => new OfferForm());
  const { busy, refusal, run } = useOfferSubmit(offersApi.post);
  useTitle('ثبت بار');
  const ready = catalogues.ready;

  const post = async (another: boolean) => {
    if (!ready) return;
    // Taken before the wait, so the notice names the offer that was sent even if the field has
    // changed by the time the answer comes.
    const title = form.values.title.trim();
    const id = await run(form, ready);
    // Null means there is no new offer to open. The form stays as filled in, and the refusal is
    // shown with it.
    if (id === null) return;
    notices.show(`بار «${title}» ثبت شد.`);
    if (another) form.keepRouteForNext();
    else location.go(`/offers/${id}`);
  };

  return (
    <section class="screen" aria-labelledby="screen-title">
      <p>
        <Link to="/offers">بازگشت به بارها</Link>
      </p>
      <h1 id="screen-title">ثبت بار</h1>
      {!ready ? (
        catalogues.failure ? (
          <FailureNotice
            what="فهرست شهرها، شرکت‌های حمل و نوع خودروها خوانده نشد."
            failure={catalogues.failure}
            onRetry={() => catalogues.retry()}
          />
        ) : (
          <p role="status">در حال بارگذاری…</p>
        )
      ) : (
        <OfferFormView
          label="ثبت بار"
          form={form}
          catalogues={ready}
          refusal={refusal}
          failedWhat="بار ثبت نشد."
          onSubmit={() => void post(false)}
          actions={
            <>
              <Button type="submit" tone="primary" busy={busy}>
                ثبت بار
              </Button>
              <Button onClick={() => void post(true)} busy={busy}>
                ثبت و بار دیگری مانند این
              </Button>
            </>
          }
        />
      )}
    </section>
  );
});
