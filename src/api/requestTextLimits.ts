// The longest text the server takes in each member of the app's requests. The server's schemas and
// the app's inputs read the same numbers, so that no input takes more than its request may carry:
// a direct request is not refused for a text's length, and no queued visit is parked for one.

export const REQUEST_TEXT_LIMITS = {
  signIn: { identifier: 254, password: 256, deviceId: 200 },
  smsCode: { phone: 20 },
  checkout: {
    dispositionNote: 20000,
    contactPersonName: 200,
    contactRelation: 60,
    paymentReference: 100,
  },
  disposition: { notes: 2000 },
  visitRequest: { reason: 1000, preferredDate: 40 },
  callLogNotes: { notes: 2000 },
  followup: { title: 200, notes: 2000 },
  leadSearch: { q: 100 },
} as const;
