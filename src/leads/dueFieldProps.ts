// What both twins of the follow-up form's date and time entry take.

export interface DueFieldProps {
  kind: 'date' | 'time';
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  testID: string;
}
