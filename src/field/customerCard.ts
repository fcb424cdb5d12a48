// What the customer card of a task shows: name and phone, dues, days overdue and the account rows
// that carry a value.
import { money, prettyPhone } from '../api/format';
import { INSTALMENT_DUE, TOTAL_OVERDUE } from './dueLabels';
import type { FieldTask } from './fieldTask';

const SEVERE_DPD = 90;

export interface CustomerRow {
  label: string;
  value: string;
}

export interface CustomerCardView {
  name: string;
  phone: string;
  /** The instalment of this visit, then the whole overdue balance, each under its name. */
  dues: CustomerRow[];
  /** Null when the customer has no days past due. */
  overdue: { text: string; severe: boolean } | null;
  rows: CustomerRow[];
}

const filled = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

function emiShown(amount: FieldTask['customer']['emiAmount']): boolean {
  if (amount === null || amount === undefined || amount === '') return false;
  return amount !== 0;
}

export function customerCard(task: FieldTask): CustomerCardView {
  const { customer } = task;
  const { dpd, productType, lastPaymentAt, emiAmount, bucket } = customer;
  const rows: CustomerRow[] = [
    { label: 'Account No.', value: customer.externalRef ?? '' },
    { label: 'Address', value: task.targetAddress ?? '' },
  ];
  if (filled(productType)) rows.push({ label: 'Product Type', value: productType });
  if (filled(lastPaymentAt))
    rows.push({ label: 'Last Payment', value: lastPaymentAt.slice(0, 10) });
  if (emiShown(emiAmount)) rows.push({ label: 'EMI', value: `₹${money(emiAmount)}` });
  if (filled(bucket)) rows.push({ label: 'Bucket', value: bucket });
  return {
    name: customer.fullName,
    phone: prettyPhone(customer.phonePrimary ?? ''),
    dues: [
      { label: INSTALMENT_DUE, value: `₹${money(task.dueSnapshot)}` },
      { label: TOTAL_OVERDUE, value: `₹${money(customer.totalDues)}` },
    ],
    overdue:
      dpd === null || dpd === undefined ? null : { text: `${dpd} days`, severe: dpd > SEVERE_DPD },
    rows,
  };
}
