/*
 * Holds the publish form's values, checks them and turns them into the request body.
 * `versionProblems` must come back empty before `versionBody` is used, since the latter converts
 * without checking. Both trim the texts and accept Persian digits in the code, so what was checked
 * is what is sent.
 */
import { formatCount } from '../../format/amounts';
import { toLatinDigits } from '../../format/digits';

export interface VersionValues {
  code: string;
  name: string;
  desc: string;
  message: string;
  downloadLink: string;
  force: boolean;
}

/**
 * `force` is a checkbox and has nothing to get wrong. A text field added to `VersionValues` joins
 * this type, and `limits` then fails to compile until it has a bound too.
 */
export type VersionField = Exclude<keyof VersionValues, 'force'>;

export const emptyVersion: VersionValues = {
  code: '',
  name: '',
  desc: '',
  message: '',
  downloadLink: '',
  force: false,
};

// The server's bounds: a version code is a positive 32-bit integer.
const codeMax = 2_147_483_647;
const limits: Record<Exclude<VersionField, 'code'>, number> = {
  name: 50,
  desc: 2000,
  message: 500,
  downloadLink: 2000,
};

export interface VersionBody {
  code: number;
  force: boolean;
  name?: string;
  desc?: string;
  message?: string;
  download_link?: string;
}

// What is wrong with a version as typed, each beside its field.
export function versionProblems(values: VersionValues): Partial<Record<VersionField, string>> {
  const problems: Partial<Record<VersionField, string>> = {};
  const code = toLatinDigits(values.code.trim());
  // The pattern refuses "1.5" and "-1", but lets ten digits such as 9999999999 through, so the
  // upper bound is still compared.
  if (code === '') problems.code = 'کد نسخه را بنویسید';
  else if (!/^\d{1,10}$/.test(code) || Number(code) < 1 || Number(code) > codeMax)
    problems.code = 'کد نسخه عددی درست و مثبت است';
  // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as
  // one.
  for (const field of Object.keys(limits) as (keyof typeof limits)[])
    if ([...values[field].trim()].length > limits[field])
      problems[field] = `بیش از ${formatCount(limits[field])} نویسه است`;
  if (/[\r\n]/.test(values.name)) problems.name = 'نام نسخه یک خط است';
  const link = values.downloadLink.trim();
  if (!problems.downloadLink && link !== '' && !/^https?:\/\/[^\s/]+\S*$/i.test(link))
    problems.downloadLink = 'نشانی با http:// یا https:// آغاز می‌شود';
  return problems;
}

// The POST versions body of a checked form: empty texts are left out.
export function versionBody(values: VersionValues): VersionBody {
  // A code that was not checked could become NaN here.
  const body: VersionBody = { code: Number(toLatinDigits(values.code.trim())), force: values.force };
  const text = (value: string) => (value.trim() === '' ? undefined : value.trim());
  const name = text(values.name);
  const desc = text(values.desc);
  const message = text(values.message);
  const link = text(values.downloadLink);
  if (name) body.name = name;
  if (desc) body.desc = desc;
  if (message) body.message = message;
  if (link) body.download_link = link;
  return body;
}
