// Progress lines on the console: a label followed by a value. Operations that end silently (a
// failed read, a save that could not run) leave one line here, so a developer can see why.

export function trace(label: string, value?: unknown): void {
  if (value === undefined) console.log(label);
  else console.log(label, value instanceof Error ? value.message : value);
}
