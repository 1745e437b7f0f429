// The trip's two documents as typed: an address each, http or https; an empty one is left as it is.
export interface DocsValues {
  assignment: string;
  bill: string;
}

export type DocsProblems = Partial<Record<keyof DocsValues, string>>;

const address = /^https?:\/\/\S+$/;

export function docsProblems(values: DocsValues): DocsProblems {
  const problems: DocsProblems = {};
  for (const key of ['assignment', 'bill'] as const) {
    const value = values[key].trim();
    if (value !== '' && !address.test(value))
      problems[key] = 'نشانی باید با http:// یا https:// آغاز شود و فاصله نداشته باشد';
    if (value.length > 2000) problems[key] = 'نشانی حداکثر ۲۰۰۰ نویسه است';
  }
  if (values.assignment.trim() === '' && values.bill.trim() === '')
    problems.assignment = 'دست‌کم یکی از دو نشانی را بنویسید';
  return problems;
}

// POST docs's body: only the addresses typed, so that the other stays as it was.
export function docsBody(values: DocsValues): { assignment_url?: string; bill_url?: string } {
  const body: { assignment_url?: string; bill_url?: string } = {};
  if (values.assignment.trim() !== '') body.assignment_url = values.assignment.trim();
  if (values.bill.trim() !== '') body.bill_url = values.bill.trim();
  return body;
}
