// For screen tests: the date and time field of either build, chosen per test. The web build's
// picker is the default; `dateFields.typed` shows the typed text fields of a phone without one.
// Install with vi.mock('…/ui/DateTimeField', switchableDateTimeField).
import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { DateTimeFieldProps } from '../dateTimeFieldProps';

export const dateFields = { typed: false };

interface FieldModule {
  DateTimeField: (props: DateTimeFieldProps) => ReactNode;
}

export async function switchableDateTimeField(): Promise<FieldModule> {
  const picker = await vi.importActual<FieldModule>('../DateTimeField.web.tsx');
  const typedText = await vi.importActual<FieldModule>('../DateTimeField.tsx');
  return {
    DateTimeField: (props) =>
      createElement(dateFields.typed ? typedText.DateTimeField : picker.DateTimeField, props),
  };
}
