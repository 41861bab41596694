// Inputs bound to line fields. A number input rewrites a number it shows as text when it
// mounts; only a real change by the user is written back, so loaded values keep their type.

export function writeTyped<T extends object>(line: T, key: keyof T & string, text: string | number): void {
  const fields = line as Record<string, unknown>;
  if (String(fields[key] ?? '') !== String(text)) fields[key] = text;
}
