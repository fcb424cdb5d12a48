// The two amounts a customer owes, named the same on every screen: the instalment the visit task
// was set for (its due snapshot) and the customer's whole overdue balance. Neither stands unnamed.
export const INSTALMENT_DUE = 'Instalment due';
export const TOTAL_OVERDUE = 'Total overdue';
