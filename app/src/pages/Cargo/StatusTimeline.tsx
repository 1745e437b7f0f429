/*
 * Draws the cargo's steps as an ordered list in which each header is a button and at most one body
 * is open. The steps and the open position both come from the shared controller: a tap calls
 * `selectTimelineStep`, and the observed `timelineIndex` brings the redraw. A step's `state` picks
 * its icon and the error look, while `isActive` separately decides the font weight and, outside
 * errors, the colours.
 */
import { Check, Pencil, TriangleAlert } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useController } from '../../controllers/useController';
import type { TimelineState, TimelineStep } from '../../controllers/workflows/statusTimeline';
import { argb } from '../../utils/color';
import { Palette } from '../../utils/VelmoranConstants';
import { textStyle, theme } from '../../utils/VelmoranThemData';
import styles from './StatusTimeline.module.css';

export const StatusTimelineTexts = {
  caption: 'آخرین وضعیت بار',
  empty: 'اطلاعاتی از روند انجام کار ثبت نشده',
} as const;

/**
 * `Record` over `TimelineState` makes the type checker ask for an icon for every state, so a state
 * added there needs an entry here as well.
 */
const marks: Record<TimelineState, typeof Check> = {
  done: Check,
  current: Pencil,
  error: TriangleAlert,
};

// The cargo's history, newest first. One step is expanded, the one at `timelineIndex`; a tap on
// another expands that one instead.
export const StatusTimeline = observer(function StatusTimeline() {
  const c = useController();
  const steps = c.statusStepperList();
  // Must stay above the return for an empty list: React needs the same hooks in the same order on
  // every render, and the list can go from empty to filled while mounted.
  const captionId = useId();
  if (steps.length === 0) {
    return (
      <p className={styles.empty} style={textStyle('titleMedium')}>
        {StatusTimelineTexts.empty}
      </p>
    );
  }
  return (
    <section className={styles.area} aria-labelledby={captionId}>
      <h2 id={captionId} className={styles.caption} style={textStyle('titleMedium')}>
        {StatusTimelineTexts.caption}
      </h2>
      <hr className={styles.divider} />
      <ol className={styles.steps}>
        {steps.map((step, index) => (
          <StepView
            // Entries have no id of their own, and the list only changes as a whole.
            key={index}
            step={step}
            expanded={index === c.timelineIndex}
            onSelect={() => c.selectTimelineStep(index)}
          />
        ))}
      </ol>
    </section>
  );
});

/**
 * `expanded` is decided by the parent. A row keeps no open state of its own, so two rows cannot
 * both count as the open one.
 */
interface StepProps {
  step: TimelineStep;
  expanded: boolean;
  onSelect: () => void;
}

function StepView({ step, expanded, onSelect }: StepProps) {
  // Links the header to its text. `aria-controls` is set only while expanded, because the
  // paragraph with this id is not in the page otherwise.
  const contentId = useId();
  const Mark = marks[step.state];
  const isError = step.state === 'error';
  // Active steps in the theme's primary colour, the others in grey; an error step is red.
  const markColour = step.isActive ? theme.colorScheme.primary : Palette.black54;
  // Error wins over active: an active step in error has a red title at weight 700, an inactive one
  // red at 500, and an inactive step without error is `black54` at 500.
  const titleColour = isError ? Palette.red : step.isActive ? Palette.black87 : Palette.black54;
  return (
    <li className={styles.step} data-state={step.state} aria-current={step.isActive ? 'step' : undefined}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={expanded ? contentId : undefined}
        onClick={onSelect}
      >
        <span
          className={isError ? styles.errorMark : styles.mark}
          style={isError ? { color: argb(Palette.red) } : { background: argb(markColour) }}
        >
          <Mark aria-hidden="true" />
        </span>
        <span className={styles.titles}>
          <span
            style={textStyle('titleMedium', { color: titleColour, fontWeight: step.isActive ? 700 : 500 })}
          >
            {step.title}
          </span>
          {step.subtitle !== '' && (
            // The date as sent reads left to right, whatever the page's direction.
            <span className={styles.subtitle} style={textStyle('titleSmall')} dir="ltr">
              {step.subtitle}
            </span>
          )}
        </span>
      </button>
      <div className={styles.body}>
        {expanded && (
          <p id={contentId} className={styles.content} style={textStyle('bodyMedium')}>
            {step.content}
          </p>
        )}
      </div>
    </li>
  );
}
