// Who did something, as the server records it: a staff login, or one of the server's own names for
// the driver, the operator key and the command line, which are shown in Persian.
const ownNames: Record<string, string> = {
  driver: 'راننده',
  'operator key': 'کلید اپراتور',
  cli: 'خط فرمان سرور',
};

export function actorName(recorded: string): string | null {
  return ownNames[recorded] ?? null;
}

// A login stays left to right inside the right-to-left table.
export function Actor({ recorded }: { recorded: string }) {
  return actorName(recorded) ?? <bdi dir="ltr">{recorded}</bdi>;
}
