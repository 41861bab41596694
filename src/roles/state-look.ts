// Card looks by document state: a family's table of looks, with the look of every state the
// table does not name.

import type { StateLook } from './types';

export function lookByState(
  looks: Readonly<Record<number, StateLook>>,
  state: unknown,
  otherwise?: StateLook,
): StateLook | undefined {
  return (typeof state === 'number' ? looks[state] : undefined) ?? otherwise;
}
