// Inputs bound to line fields. A number input rewrites a number it shows as text when it
// mounts; only a real change by the user is written back, so loaded values keep their type.

export function writeTyped<T extends object>(line: T, key: keyof T & string, text: string | number): void {
  const fields = line as Record<string, unknown>;
  if (String(fields[key] ?? '') !== String(text)) fields[key] = text;
}

/** What a typed text reads as: the value the form or line keeps, and why it is refused, if it is. */
export interface FieldReading {
  value: string | number;
  refusal?: string;
}

/** The rule of a typed field: what its text reads as. */
export type FieldReader = (typed: string) => FieldReading;

const FULL_WIDTH: Record<string, string> = { '．': '.', '－': '-', '\u3000': ' ' };

/** Full-width digits, point, minus and space, as Chinese input methods type them, in half-width form. */
export function halfWidth(typed: string): string {
  return typed
    .replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[．－\u3000]/g, (c) => FULL_WIDTH[c] ?? c);
}

/**
 * Digits only (an order number): the half-width text without the spaces around it; any other
 * character refuses the text whole, so nothing typed is dropped to make it digits.
 */
export function readDigits(typed: string, refusal = '请填写数字'): FieldReading {
  const value = halfWidth(typed).trim();
  return /^\d*$/.test(value) ? { value } : { value, refusal };
}
