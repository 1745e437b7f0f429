/*
 * Shows the addresses of an offer's two documents and, for staff who manage it, a form to set or
 * replace them. The form keeps its own draft, checks it with docsProblems and sends it through a
 * Submission. After success the parent is told through onSaved, and the links above follow the
 * props, not the draft.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from '../../components/Button';
import { Refusal } from '../../components/FailureNotice';
import { TextField } from '../../components/TextField';
import { Submission } from '../../models/submission';
import { docsBody, docsProblems, type DocsProblems, type DocsValues } from './docsForm';
import { offersApi } from './offersApi';

interface OfferDocsProps {
  offerId: number;
  /**
   * Null means no address is recorded; the list then says so, and the form starts with an empty
   * field.
   */
  assignmentUrl: string | null;
  billUrl: string | null;
  /**
   * False leaves the links readable and takes the form away.
   */
  manages: boolean;
  onSaved: (notice: string) => void;
}

/**
 * The address itself is the link text, set left to right within the Persian page, and opens in a
 * new tab.
 */
function DocLink({ href }: { href: string | null }) {
  return href ? (
    <a href={href} target="_blank" rel="noopener noreferrer" dir="ltr">
      {href}
    </a>
  ) : (
    <>ثبت نشده</>
  );
}

// The assignment and the bill of lading, as addresses: set, or replaced.
export const OfferDocs = observer(function OfferDocs(props: OfferDocsProps) {
  // The props are read for the first render alone. Later props change the links but not the
  // fields, so a refresh does not overwrite typing.
  const [values, setValues] = useState<DocsValues>({
    assignment: props.assignmentUrl ?? '',
    bill: props.billUrl ?? '',
  });
  const [problems, setProblems] = useState<DocsProblems>({});
  // A single Submission lives as long as the component and carries the busy state and the refusal
  // from one attempt to the next render.
  const [submission] = useState(() => new Submission());
  const save = async () => {
    const found = docsProblems(values);
    // Set even when nothing was found, which clears messages left from the attempt before.
    setProblems(found);
    // Keys are counted, not values, so docsProblems has to leave out a field that is fine; a key
    // holding undefined would still stop the save.
    if (Object.keys(found).length > 0) return;
    const result = await submission.run(() => offersApi.docs(props.offerId, docsBody(values)));
    // On a refusal the parent hears nothing; the draft stays and the text appears under the
    // button.
    if (result.done) props.onSaved('نشانی مدارک ثبت شد.');
  };
  // Makes the input handler of one field. Typing clears that field's message at once and leaves
  // the other's, and the new value is not checked until the next save.
  const set = (key: keyof DocsValues) => (value: string) => {
    setValues((v) => ({ ...v, [key]: value }));
    setProblems((p) => ({ ...p, [key]: undefined }));
  };
  return (
    <>
      <dl class="facts">
        <div>
          <dt>حواله</dt>
          <dd>
            <DocLink href={props.assignmentUrl} />
          </dd>
        </div>
        <div>
          <dt>بارنامه</dt>
          <dd>
            <DocLink href={props.billUrl} />
          </dd>
        </div>
      </dl>
      {props.manages ? (
        <form
          class="offer-docs"
          aria-label="نشانی مدارک"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own submission, which would reload the page.
            event.preventDefault();
            void save();
          }}
        >
          <TextField
            label="نشانی حواله"
            value={values.assignment}
            onInput={set('assignment')}
            error={problems.assignment}
            dir="ltr"
          />
          <TextField
            label="نشانی بارنامه"
            value={values.bill}
            onInput={set('bill')}
            error={problems.bill}
            dir="ltr"
          />
          <div>
            <Button type="submit" tone="primary" busy={submission.busy}>
              ثبت مدارک
            </Button>
          </div>
          {submission.refusal ? <Refusal what="مدارک ثبت نشد." text={submission.refusal} /> : null}
        </form>
      ) : null}
    </>
  );
});
