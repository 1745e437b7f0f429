/*
 * Turns the rule tables for steps and request statuses into words, for two readers. stepVocabulary
 * and requestStatusVocabulary gather one entry per code from the transition maps, the name and
 * label tables and the short texts kept here. vocabularyMarkdown lays these entries out as the
 * README's tables, and vocabularySchemas as OpenAPI components, so both change together when a
 * rule does. The work is done anew on each call, and nothing is cached.
 */
import { staffMoves, type StaffEffect } from '../services/staffSteps';
import { requestStatusLabels, stepLabels } from '../services/stepLabels';
import {
  driverTransitions,
  operatorSteps,
  RequestStatus,
  Step,
  stepNames,
  type StepInput,
} from '../services/steps';
import { requestStatusNames } from '../services/views';

// The marketplace's words for requests and steps, read from the rules themselves, so that the
// OpenAPI document and server/README.md say what the code does.

export interface StepEntry {
  code: number;
  name: string;
  label: string;
  // The steps staff may set it from, and what setting it does.
  staffFrom: number[];
  /**
   * Null when staff never set this step; staffFrom is then empty.
   */
  staffEffect: StaffEffect | null;
  // The steps the driver's app moves it on from, with what the driver types.
  driverFrom: { from: number; input: StepInput }[];
  // Who else puts a cargo at this step.
  also: string;
}

export interface RequestStatusEntry {
  code: number;
  name: string;
  label: string;
  meaning: string;
}

// Steps that neither table reaches: the ones a cargo arrives at by an offer or a confirmation.
const otherSetters: Readonly<Record<number, string>> = {
  [Step.hallTarabar]:
    'a new offer; the driver refusing an acceptance (`navy/cargo-reject`), a withdrawal and a reopen put the offer back',
  [Step.toSender]: 'the driver confirming an acceptance (`navy/cargo-accept`)',
};

const requestMeanings: Readonly<Record<number, string>> = {
  [RequestStatus.idle]: "the driver's request (`navy/request-cargo`), waiting for the staff",
  [RequestStatus.accept]:
    'staff accepted it (`requests/ID/accept`): the offer is reserved for the driver, who confirms or refuses it',
  [RequestStatus.reject]:
    'staff rejected it (`requests/ID/reject`) or withdrew the acceptance, or its offer was closed, cancelled or confirmed by another driver',
  [RequestStatus.navyAccept]:
    'the driver confirmed the acceptance (`navy/cargo-accept`): the cargo is theirs',
  [RequestStatus.navyReject]:
    'the driver refused the acceptance (`navy/cargo-reject`): the offer goes back on the market',
};

/**
 * Typed by StaffEffect, so a new effect does not compile until it has a meaning here.
 */
export const staffEffectMeanings: Readonly<Record<StaffEffect, string>> = {
  advance: "only the step moves; the cargo stays the driver's current one",
  complete: 'the trip ends; the driver has no current cargo and may request another',
  cancel:
    'the offer leaves the market for good, its waiting requests and an unconfirmed acceptance end rejected, a trip ends, and the driver gets a message',
};

/**
 * Inverts the two tables, which run from a step to its targets, so that each entry lists the steps
 * leading to it. A code with no name, label or other setter gets an empty string.
 */
export function stepVocabulary(): StepEntry[] {
  return operatorSteps.map((code) => {
    const staffFrom: number[] = [];
    const effects = new Set<StaffEffect>();
    for (const [from, moves] of staffMoves) {
      const effect = moves.get(code);
      if (effect === undefined) continue;
      staffFrom.push(from);
      effects.add(effect);
    }
    // An entry has room for one effect, and staffCell prints it once for the whole list of steps.
    // A target reached with two effects would be described wrongly, so it stops here.
    if (effects.size > 1) throw new Error(`step ${code} has more than one staff effect`);
    const driverFrom = [...driverTransitions].flatMap(([from, moves]) =>
      moves.filter((move) => move.to === code).map((move) => ({ from, input: move.input })),
    );
    // Sorted by number, since a plain sort compares as text and puts 10 before 9. stepRange also
    // needs ascending steps to find its runs.
    return {
      code,
      name: stepNames[code] ?? '',
      label: stepLabels[code] ?? '',
      staffFrom: staffFrom.sort((a, b) => a - b),
      staffEffect: [...effects][0] ?? null,
      driverFrom: driverFrom.sort((a, b) => a.from - b.from),
      also: otherSetters[code] ?? '',
    };
  });
}

export function requestStatusVocabulary(): RequestStatusEntry[] {
  return Object.values(RequestStatus).map((code) => ({
    code,
    name: requestStatusNames[code] ?? '',
    label: requestStatusLabels[code] ?? '',
    meaning: requestMeanings[code] ?? '',
  }));
}

// 5, 6, 7, 8 reads "5 to 8"; runs shorter than three stay listed.
export function stepRange(steps: readonly number[]): string {
  // For 1, 3, 4, 5, 7, 8 the runs are 1, then 3 to 5, then 7 and 8, which gives "1, 3 to 5, 7, 8".
  // An empty list gives an empty string.
  const parts: string[] = [];
  for (let i = 0; i < steps.length;) {
    let j = i;
    // Moves j to the last step of the run that starts at i. A run of three or more has j at least
    // 2 past i, and the next run starts after j.
    while (j + 1 < steps.length && steps[j + 1] === (steps[j] ?? 0) + 1) j++;
    if (j - i >= 2) parts.push(`${steps[i]} to ${steps[j]}`);
    else parts.push(...steps.slice(i, j + 1).map(String));
    i = j + 1;
  }
  return parts.join(', ');
}

/**
 * Each text opens with a space because driverCell puts it straight after the step number, as in "6
 * (with the tonnage)".
 */
const inputNames: Readonly<Record<StepInput, string>> = {
  none: '',
  tonnage: ' (with the tonnage)',
  weight: ' (with the weight in kg)',
};

/**
 * Steps 5, 6, 7, 8 with the effect advance read "5 to 8 (advance)". The empty string stands for no
 * staff move, and the table shows it as "never".
 */
const staffCell = (entry: StepEntry) =>
  entry.staffEffect === null ? '' : `${stepRange(entry.staffFrom)} (${entry.staffEffect})`;
/**
 * Steps are listed singly and not as ranges, because each may ask for a different input.
 */
const driverCell = (entry: StepEntry) =>
  entry.driverFrom.map(({ from, input }) => `${from}${inputNames[input]}`).join(', ');

const quoted = (label: string) => `"${label}"`;
/**
 * An empty cell becomes a single space, so the cells "1" and "" give "| 1 | |". The README test
 * compares whole lines, so this spacing matters.
 */
const row = (cells: string[]) => `|${cells.map((cell) => (cell === '' ? ' ' : ` ${cell} `)).join('|')}|`;

// The two tables of server/README.md's vocabulary section, as they must read there.
export function vocabularyMarkdown(): string {
  const requests = requestStatusVocabulary().map((s) =>
    row([String(s.code), `\`${s.name}\``, quoted(s.label), s.meaning]),
  );
  const steps = stepVocabulary().map((s) =>
    row([
      String(s.code),
      `\`${s.name}\``,
      quoted(s.label),
      staffCell(s) || 'never',
      driverCell(s) || 'never',
      s.also,
    ]),
  );
  // The empty string puts a blank line between the tables; without it Markdown would read the
  // second as more rows of the first.
  return [
    '| code | name | label | meaning, and who sets it |',
    '| --- | --- | --- | --- |',
    ...requests,
    '',
    '| code | name | label | staff set it from | the driver sets it from | also set by |',
    '| --- | --- | --- | --- | --- | --- |',
    ...steps,
  ].join('\n');
}

/**
 * With staff moves from 5 and 6 that advance, and no driver move, the text after the label reads:
 * Staff set it from 5, 6 (advance); the driver's app never.
 */
function stepDescription(entry: StepEntry): string {
  const staff = entry.staffEffect === null ? 'never' : `from ${staffCell(entry)}`;
  const driver = entry.driverFrom.length === 0 ? 'never' : `from ${driverCell(entry)}`;
  const also = entry.also === '' ? '' : ` Also: ${entry.also}.`;
  return `${quoted(entry.label)}. Staff set it ${staff}; the driver's app ${driver}.${also}`;
}

// The vocabulary as the document's components: each value with its name, label and who sets it,
// and the moves as data for a console to read.
export function vocabularySchemas(): Record<string, object> {
  const steps = stepVocabulary();
  // Request statuses are keyed by name and steps by code, as the staff API gives them. In
  // x-staff-moves each starting step maps its targets to their effects, while in x-driver-moves it
  // has a list of targets with their inputs. As object keys, the step codes become strings in the
  // JSON.
  return {
    RequestStatus: {
      type: 'string',
      description:
        "A driver's request for a cargo. The staff's lists name it; the driver API sends its code as text (\"2\"). Each value's description gives its code and the label the app shows.",
      oneOf: requestStatusVocabulary().map((s) => ({
        const: s.name,
        description: `${s.code}, ${quoted(s.label)}: ${s.meaning}.`,
      })),
      'x-codes': Object.fromEntries(requestStatusVocabulary().map((s) => [s.name, s.code])),
      'x-labels': Object.fromEntries(requestStatusVocabulary().map((s) => [s.name, s.label])),
    },
    StepCode: {
      type: 'integer',
      description:
        "A cargo's step, 1 to 16 (the driver API sends it as text, \"9\"). Each value's title is its name in the staff's lists and its description the label the driver's app shows and who sets it. POST cargoes/ID/step takes only the moves of x-staff-moves; the driver's app only those of x-driver-moves.",
      oneOf: steps.map((s) => ({ const: s.code, title: s.name, description: stepDescription(s) })),
      'x-labels': Object.fromEntries(steps.map((s) => [s.code, s.label])),
      'x-staff-moves': Object.fromEntries(
        [...staffMoves].map(([from, moves]) => [from, Object.fromEntries(moves)]),
      ),
      'x-driver-moves': Object.fromEntries(
        [...driverTransitions].map(([from, moves]) => [
          from,
          moves.map((m) => ({ to: m.to, input: m.input })),
        ]),
      ),
    },
    StaffStepEffect: {
      type: 'string',
      description: 'What a step staff set does besides moving the cargo.',
      oneOf: Object.entries(staffEffectMeanings).map(([effect, meaning]) => ({
        const: effect,
        description: meaning,
      })),
    },
  };
}
