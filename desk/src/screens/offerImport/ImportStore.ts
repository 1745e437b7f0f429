import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { formatCount } from '../../format/amounts';
import type { ApiResult } from '../../http/client';
import { failureText, type FailureText } from '../../http/failureMessage';
import type { CheckedRow } from './importApi';
import { mapHeaders, type OfferField } from './offerFields';
import { readOfferRow, type OfferRow, type Resolvers, type RowProblem } from './offerRows';
import type { SheetResult } from './readSheet';
import { withServerErrors } from './serverRowErrors';

export const maxRows = 1000;
// Rows checked per call, so that a long file shows its progress.
export const checkBatch = 200;

// 'unchecked': rows read whose check failed; they cannot be written until it is done again.
export type ImportPhase = 'empty' | 'reading' | 'checking' | 'unchecked' | 'checked' | 'writing' | 'written';

export interface ImportCalls {
  readSheet: (file: File) => Promise<SheetResult>;
  resolvers: () => Promise<ApiResult<Resolvers>>;
  check: (bodies: readonly object[]) => Promise<ApiResult<CheckedRow[]>>;
  // `importId` names this set of rows: the server writes it once, however often it is sent.
  write: (bodies: readonly object[], importId: string) => Promise<ApiResult<number[]>>;
}

// A name for one confirmation; getRandomValues, unlike randomUUID, works over plain http too.
function newImportId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ImportFailure {
  what: string;
  text: FailureText;
  retry: () => void;
}

export interface PreviewRow {
  row: OfferRow;
  problems: RowProblem[];
}

// A write whose answer was lost may have been made.
const unsure = new Set(['timeout', 'unreachable', 'server']);

// One file's import: read in the browser, every row checked by the server without writing, the
// bad rows shown and perhaps set aside, then one write of the rest. Whatever fails, the rows read
// stay, to be checked or written again.
export class ImportStore {
  phase: ImportPhase = 'empty';
  fileName: string | null = null;
  fileProblem: string | null = null;
  unknownColumns: string[] = [];
  // The field each of the file's columns fills.
  columns: (OfferField | null)[] = [];
  rows: OfferRow[] = [];
  // The server's errors by row line, once checked.
  serverErrors = new Map<number, string[]>();
  checked = 0;
  dropped = 0;
  failure: ImportFailure | null = null;
  writtenIds: number[] = [];
  private resolvers: Resolvers | null = null;
  // Kept while the rows stay the same, so that a retry after a lost answer is the same import.
  private importId: string | null = null;
  private lastFile: File | null = null;

  constructor(private readonly calls: ImportCalls) {
    makeObservable<ImportStore, 'setFailure'>(this, {
      phase: observable,
      fileName: observable,
      fileProblem: observable,
      unknownColumns: observable.ref,
      columns: observable.ref,
      rows: observable.ref,
      serverErrors: observable.ref,
      checked: observable,
      dropped: observable,
      failure: observable.ref,
      writtenIds: observable.ref,
      preview: computed,
      invalidCount: computed,
      canWrite: computed,
      dropInvalid: action,
      reset: action,
      setFailure: action,
    });
  }

  get preview(): PreviewRow[] {
    return this.rows.map((row) => ({
      row,
      problems: withServerErrors(row.problems, this.serverErrors.get(row.line) ?? []),
    }));
  }

  // What the file says for a field in a row, as typed.
  typed(row: OfferRow, key: string): string {
    const at = this.columns.findIndex((field) => field?.key === key);
    return at < 0 ? '' : (row.cells[at] ?? '').trim();
  }

  get invalidCount(): number {
    return this.preview.filter((p) => p.problems.length > 0).length;
  }

  get canWrite(): boolean {
    return this.phase === 'checked' && this.rows.length > 0 && this.invalidCount === 0;
  }

  reset(): void {
    this.phase = 'empty';
    this.fileName = null;
    this.fileProblem = null;
    this.unknownColumns = [];
    this.columns = [];
    this.rows = [];
    this.importId = null;
    this.serverErrors = new Map();
    this.checked = 0;
    this.dropped = 0;
    this.failure = null;
    this.writtenIds = [];
  }

  private setFailure(what: string, failure: Parameters<typeof failureText>[0], retry: () => void): void {
    this.failure = { what, text: failureText(failure), retry };
  }

  async choose(file: File): Promise<void> {
    this.reset();
    this.lastFile = file;
    runInAction(() => {
      this.fileName = file.name;
      this.phase = 'reading';
    });
    const sheet = await this.calls.readSheet(file);
    if (!sheet.ok) return this.stopWith(sheet.problem);
    const [header = [], ...data] = sheet.rows;
    const headers = mapHeaders(header);
    if (headers.missing.length > 0)
      return this.stopWith(
        `این ستون‌های لازم در سطر نخست فایل نیست: ${headers.missing.map((f) => `«${f.label}»`).join('، ')}. سطر نخست باید نام ستون‌ها باشد.`,
      );
    if (headers.repeated.length > 0)
      return this.stopWith(
        `این ستون‌ها بیش از یک بار آمده‌اند: ${headers.repeated.map((f) => `«${f.label}»`).join('، ')}.`,
      );
    if (data.length === 0) return this.stopWith('فایل جز سطر نام ستون‌ها ردیفی ندارد.');
    if (data.length > maxRows)
      return this.stopWith(
        `این فایل ${formatCount(data.length)} ردیف دارد؛ هر بار حداکثر ${formatCount(maxRows)} ردیف وارد می‌شود. فایل را چند تکه کنید.`,
      );
    runInAction(() => {
      this.unknownColumns = headers.unknown;
      this.columns = headers.columns;
    });
    const resolvers = await this.loadResolvers();
    if (!resolvers) return;
    runInAction(() => {
      this.rows = data.map((cells, i) => readOfferRow(i + 1, cells, headers.columns, resolvers));
      this.importId = null;
    });
    await this.check();
  }

  private stopWith(problem: string): void {
    runInAction(() => {
      this.fileProblem = problem;
      this.phase = 'empty';
    });
  }

  // The catalogue lists the names are looked up in, read once.
  private async loadResolvers(): Promise<Resolvers | null> {
    if (this.resolvers) return this.resolvers;
    const found = await this.calls.resolvers();
    if (found.ok) {
      this.resolvers = found.data;
      return found.data;
    }
    runInAction(() => (this.phase = 'empty'));
    this.setFailure('فهرست شهرها، شرکت‌های حمل و نوع‌های خودرو خوانده نشد.', found.failure, () => {
      void this.retryRead();
    });
    return null;
  }

  private async retryRead(): Promise<void> {
    if (this.lastFile) await this.choose(this.lastFile);
  }

  // Sends the rows to the server's check in batches; nothing is written.
  async check(): Promise<void> {
    runInAction(() => {
      this.phase = 'checking';
      this.checked = 0;
      this.failure = null;
    });
    const errors = new Map<number, string[]>();
    for (let start = 0; start < this.rows.length; start += checkBatch) {
      const batch = this.rows.slice(start, start + checkBatch);
      const result = await this.calls.check(batch.map((row) => row.body));
      if (!result.ok) {
        runInAction(() => (this.phase = 'unchecked'));
        this.setFailure('ردیف‌ها بررسی نشد؛ هیچ باری ثبت نشده است.', result.failure, () => void this.check());
        return;
      }
      for (const { row, errors: found } of result.data) {
        const line = batch[row - 1]?.line;
        if (line !== undefined && found.length > 0) errors.set(line, found);
      }
      runInAction(() => (this.checked = Math.min(this.rows.length, start + batch.length)));
    }
    runInAction(() => {
      this.serverErrors = errors;
      this.phase = 'checked';
    });
  }

  // Sets the rows with errors aside, so that the rest can be written.
  dropInvalid(): void {
    const bad = new Set(this.preview.filter((p) => p.problems.length > 0).map((p) => p.row.line));
    this.rows = this.rows.filter((row) => !bad.has(row.line));
    this.importId = null;
    this.dropped += bad.size;
  }

  async write(): Promise<void> {
    if (!this.canWrite) return;
    runInAction(() => {
      this.phase = 'writing';
      this.failure = null;
    });
    this.importId ??= newImportId();
    const result = await this.calls.write(
      this.rows.map((row) => row.body),
      this.importId,
    );
    if (result.ok) {
      runInAction(() => {
        this.writtenIds = result.data;
        this.phase = 'written';
      });
      return;
    }
    runInAction(() => (this.phase = 'checked'));
    const { failure } = result;
    if (failure.kind === 'invalid') {
      // Something changed since the check (a city deactivated): the rows are checked again.
      this.setFailure('بارها ثبت نشد؛ ردیف‌ها دوباره بررسی شد.', failure, () => void this.check());
      const shown = this.failure;
      await this.check();
      runInAction(() => (this.failure = this.failure ?? shown));
      return;
    }
    this.setFailure(
      unsure.has(failure.kind)
        ? 'پاسخ ثبت بارها نرسید؛ شاید ثبت شده باشند. «تلاش دوباره» همین بارها را فقط یک بار ثبت می‌کند.'
        : 'بارها ثبت نشد؛ هیچ باری نوشته نشده است.',
      failure,
      () => void this.write(),
    );
  }
}
