// Groups the integer part of a decimal number written as text with "," every three characters
// from the right; what follows the first "." is kept as it is. Digits are not converted.
export function groupThousands(text: string): string {
  const dot = text.indexOf('.');
  const integer = (dot < 0 ? text : text.slice(0, dot)).replaceAll(',', '');
  const groups: string[] = [];
  for (let end = integer.length; end > 0; end -= 3) groups.unshift(integer.slice(Math.max(0, end - 3), end));
  const grouped = groups.join(',');
  return dot < 0 ? grouped : grouped + '.' + text.slice(dot + 1);
}
