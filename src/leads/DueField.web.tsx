// The date or time entry of the follow-up form in a browser: the browser's own date and time
// inputs, which open the phone's pickers and give their value as YYYY-MM-DD and 24-hour HH:MM,
// the texts the form's checks expect. A cleared or half-filled input gives "", which they refuse.
import type { CSSProperties } from 'react';
import { colors } from '../ui/theme';
import type { DueFieldProps } from './dueFieldProps';

export function DueField({ kind, value, onChangeText, placeholder, label, testID }: DueFieldProps) {
  return (
    <input
      type={kind}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      placeholder={placeholder}
      aria-label={label}
      data-testid={testID}
      required
      style={style}
    />
  );
}

// 16 px text keeps mobile browsers from zooming into the field.
const style: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 44,
  border: `1px solid ${colors.border}`,
  borderRadius: 8,
  backgroundColor: colors.card,
  padding: '10px 12px',
  fontSize: 16,
  fontFamily: 'inherit',
  color: colors.text,
};
