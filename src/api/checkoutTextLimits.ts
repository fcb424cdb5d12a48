// The longest texts a check-out may carry, read by the server's schema and by the visit form alike,
// so that the phone never queues a visit the server would refuse, and park, for a text's length.

export const CHECKOUT_TEXT_LIMITS = {
  dispositionNote: 20000,
  promisedDate: 40,
  contactPersonName: 200,
  contactRelation: 60,
  paymentReference: 100,
} as const;
