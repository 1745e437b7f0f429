/*
 * Lays out the fields of an offer for both posting and editing, while the caller supplies the form
 * model, the submit action and the buttons. Inputs read their text and message from the OfferForm
 * and write back through its setters, so the view holds no copy of the values. The map pin is
 * worked out from the coordinate texts, which lets the map and the two fields drive one another.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentChildren } from 'preact';
import { useMemo } from 'react';
import { Refusal } from '../../components/FailureNotice';
import { SearchPicker } from '../../components/SearchPicker';
import { TextField } from '../../components/TextField';
import type { FailureText } from '../../http/failureMessage';
import { PinMap } from './map/PinMap';
import { coordinate, entryLabels, phoneSlots, type Catalogues, type OfferForm } from './offerForm';

/**
 * What differs between posting and editing comes in here; the fields themselves are the same for
 * both.
 */
interface OfferFormViewProps {
  label: string;
  form: OfferForm;
  /**
   * Shown above the first fieldset under failedWhat, whereas a problem tied to a field appears at
   * that field. Null shows nothing.
   */
  catalogues: Catalogues;
  // What the server refused that names no field, and what was being done.
  refusal: FailureText | null;
  failedWhat: string;
  /**
   * Called on submit without the values, since the caller already holds the same form object.
   */
  onSubmit: () => void;
  actions: ComponentChildren;
}

/**
 * The pickers work with label texts, so what reaches the form on input is a text and not a
 * catalogue id.
 */
const labelsOf = (entries: Catalogues['cities']) => [...entryLabels(entries).values()];

/**
 * Gives a pin only when both texts read as numbers, with 90 and 180 passed as the limits of
 * latitude and longitude. With "35.6892" typed and the longitude still unreadable the result is
 * null, so the map gets no half-known point.
 */
function pinOf(lat: string, long: string) {
  const la = coordinate(lat, 90);
  const lo = coordinate(long, 180);
  return typeof la === 'number' && typeof lo === 'number' ? { lat: la, long: lo } : null;
}

// The facts of an offer, posted or edited, each with its message beside it.
export const OfferFormView = observer(function OfferFormView(props: OfferFormViewProps) {
  const { form, catalogues } = props;
  const { values, problems } = form;
  // The label lists are rebuilt only when their catalogue changes, since this component can render
  // again at a keystroke and the lists may be long. Origin and destination share this one.
  const cities = useMemo(() => labelsOf(catalogues.cities), [catalogues.cities]);
  const carriers = useMemo(() => labelsOf(catalogues.carriers), [catalogues.carriers]);
  const types = useMemo(() => labelsOf(catalogues.vehicleTypes), [catalogues.vehicleTypes]);
  // Worked out on each render and kept nowhere, so the pin cannot drift from the texts. A move on
  // the map goes the other way, through form.setPin, and comes back here as new texts.
  const pin = pinOf(values.lat, values.long);
  // Builds a plain text field bound to one form key, so value, setter and message cannot be wired
  // to different keys. The key type is taken from OfferForm.set, which lets the compiler reject an
  // unknown name. The extra props are spread last and would win over those above. The phone rows
  // build their keys from the slot: slot 2 gives tel2 and tel2Label, and slot - 1 picks the
  // Persian digit ۲ for the label.
  const text = (field: Parameters<OfferForm['set']>[0], label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={values[field]}
      onInput={(v) => form.set(field, v)}
      error={problems[field]}
      {...extra}
    />
  );
  return (
    <form
      class="offer-form"
      aria-label={props.label}
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself. With noValidate on the form, the
        // required and maxLength props do not make the browser block a submission, so checking is
        // left to the caller's submit.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.refusal ? <Refusal what={props.failedWhat} text={props.refusal} /> : null}
      <fieldset>
        <legend>بار و مسیر</legend>
        {text('title', 'عنوان بار', { required: true, maxLength: 200 })}
        <SearchPicker
          label="شهر مبدأ"
          value={values.city}
          options={cities}
          onInput={(v) => form.set('city', v)}
          error={problems.city}
          required
        />
        <SearchPicker
          label="شهر مقصد"
          value={values.destination}
          options={cities}
          onInput={(v) => form.set('destination', v)}
          error={problems.destination}
          required
        />
        <SearchPicker
          label="شرکت حمل"
          value={values.carrier}
          options={carriers}
          onInput={(v) => form.set('carrier', v)}
          error={problems.carrier}
          required
        />
        <SearchPicker
          label="نوع خودرو"
          value={values.vehicleType}
          options={types}
          onInput={(v) => form.set('vehicleType', v)}
          error={problems.vehicleType}
          hint="خالی: هر راننده‌ای می‌تواند درخواست دهد"
        />
        <TextField
          label="کرایه (تومان)"
          value={values.price}
          onInput={(v) => form.set('price', v)}
          error={problems.price}
          inputMode="numeric"
          dir="ltr"
        />
        {text('owner', 'صاحب بار', { maxLength: 200 })}
      </fieldset>
      <fieldset>
        <legend>فرستنده و گیرنده</legend>
        {text('sender', 'فرستنده', { maxLength: 200 })}
        {text('senderAddress', 'نشانی فرستنده', { maxLength: 500 })}
        {text('receiver', 'گیرنده', { maxLength: 200 })}
        {text('receiverAddress', 'نشانی گیرنده', { maxLength: 500 })}
      </fieldset>
      <fieldset class="offer-form__pin">
        <legend>محل فرستنده روی نقشه</legend>
        <p class="field__hint">روی نقشه کلیک کنید یا پین را بکشید؛ یا مختصات را بنویسید.</p>
        <PinMap pin={pin} label="نقشهٔ محل فرستنده" onMove={(p) => form.setPin(p.lat, p.long)} />
        <div class="offer-form__row">
          {text('lat', 'عرض جغرافیایی', { dir: 'ltr', inputMode: 'numeric' })}
          {text('long', 'طول جغرافیایی', { dir: 'ltr', inputMode: 'numeric' })}
        </div>
      </fieldset>
      <fieldset>
        <legend>تلفن‌های تماس</legend>
        {phoneSlots.map((slot) => (
          <div class="offer-form__row" key={slot}>
            {text(`tel${slot}`, `تلفن ${['۱', '۲', '۳', '۴'][slot - 1]}`, {
              dir: 'ltr',
              inputMode: 'tel',
              maxLength: 20,
            })}
            {text(`tel${slot}Label`, `عنوان تلفن ${['۱', '۲', '۳', '۴'][slot - 1]}`, {
              maxLength: 100,
              placeholder: 'مثلاً دفتر باربری',
            })}
          </div>
        ))}
      </fieldset>
      <fieldset>
        <legend>توضیحات</legend>
        {text('description', 'توضیحات', { multiline: true, maxLength: 2000 })}
      </fieldset>
      <div class="form__actions">{props.actions}</div>
    </form>
  );
});
