// Finds a button by its accessible description (aria-description), which Testing Library's
// description query does not read.
import { screen, waitFor } from '@testing-library/react';

export function describedButton(description: string | RegExp): HTMLElement {
  const matches = (text: string | null) =>
    text !== null &&
    (typeof description === 'string' ? text === description : description.test(text));
  const found = screen
    .queryAllByRole('button')
    .filter((button) => matches(button.getAttribute('aria-description')));
  if (found.length !== 1) {
    throw new Error(`${found.length} buttons described as ${String(description)}`);
  }
  return found[0]!;
}

export const findDescribedButton = (description: string | RegExp) =>
  waitFor(() => describedButton(description));
