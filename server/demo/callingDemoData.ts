// The demo organisation's calling side as data: its calling rules, the campaigns with their leads,
// and each engineer's calls, lead history, follow-ups and visit requests. Amounts are rupees;
// leads are named by their full name. Only demo mode ever writes these.
import type { DemoUserKey } from './demoData';

// Calling needs an active shift for engineers who run shifts, so "SHIFT_NOT_ACTIVE" is reachable.
export const DEMO_CALLING_POLICY = { shiftRequired: true, callerId: '08047185500' };

/**
 * Optional facts about a lead. Apart from doNotContact they end up in the lead_details row, which
 * the seeder writes for each lead even when this object is empty, so a lead given no details still
 * gets a row with its reference and nulls. Leaving a field out is therefore enough to show a lead
 * with that fact unknown; no placeholder text is needed.
 */
export interface DemoLeadDetails {
  /**
   * Free text. A missing value and an empty string both reach the database as null.
   */
  occupation?: string;
  company?: string;
  /**
   * Whole rupees, turned into paise only when the row is written. The seeder tests this for
   * undefined and not for falsiness, so a 0 here is stored as an amount, while leaving it out
   * stores null.
   */
  monthlyIncome?: number;
  /**
   * Where the lead came from, as free text. It describes the lead only and is not tied to the
   * campaign's channel: leads of a VOICE campaign have sources such as 'Website' or 'Dealer
   * referral'.
   */
  source?: string;
  address?: string;
  /**
   * A second number, stored for display beside the lead. Only the main phone is compared with the
   * customers' numbers, so a match on this one links nothing. One of asha's follow-ups asks her to
   * try the alternate number, so the lead it names has to keep this field.
   */
  phoneAlt?: string;
  /**
   * Stored on the leads row itself as 1 or 0, not in lead_details, and a missing value becomes 0.
   * It is independent of status: a lead can be NEW and still carry the flag, as in the gold loan
   * and credit card campaigns.
   */
  doNotContact?: boolean;
}

/**
 * One lead as written in the tables below. It carries neither an id nor its campaign or user: the
 * seeder makes the id, and the other two come from where the lead sits in DEMO_CAMPAIGNS.
 */
export interface DemoLead {
  /**
   * Doubles as the key by which calls, interactions, follow-ups and visit requests find the lead,
   * together with the user key. It must be unique among one user's leads across all campaigns: a
   * second lead of the same name would replace the first in the seeder's map, and both leads'
   * history would land on the later one. Renaming a lead means renaming it in the other tables
   * too, or seeding throws. Two different users may each have a lead of the same name.
   */
  fullName: string;
  /**
   * Compared as an exact string with the customers' primary numbers to link the lead to a
   * customer, so a prefix or a space added here breaks the link without an error. Calls copy it as
   * their remote number.
   */
  phone: string;
  /**
   * A plain string, so the compiler does not catch a misspelt status. It is written as given and
   * not worked out from the lead's calls or dispositions; keep them in agreement by hand, as where
   * a WRONG_NUMBER lead has a WRONG_NUMBER disposition.
   */
  status: string;
  product: string;
  /**
   * Whole rupees. The field is required and has no null form; the leads of the card activation
   * campaign carry 0.
   */
  loanAmount: number;
  /**
   * Saved as external_ref in lead_details, unlike its neighbours here, which go to the leads row.
   * Nothing in the seeding looks a lead up by it.
   */
  ref: string;
  city: string;
  /**
   * Required here, though each of its fields is optional, so the seeder can read
   * details.occupation and the like without first checking that the object exists.
   */
  details: DemoLeadDetails;
}

/**
 * Lets a lead fit on one line of the tables. The arguments are positional and all but loanAmount
 * and details are strings, so swapping two neighbours, such as status and product, still compiles
 * and only shows up as wrong data. The default for details is a new empty object on each call, so
 * leads without details do not share one.
 */
const lead = (
  fullName: string,
  phone: string,
  status: string,
  product: string,
  loanAmount: number,
  ref: string,
  city: string,
  details: DemoLeadDetails = {},
): DemoLead => ({ fullName, phone, status, product, loanAmount, ref, city, details });

/**
 * A campaign with its leads nested inside. Its place in DEMO_CAMPAIGNS sets its age: the seeder
 * creates the first one 20 days back and each later one 10 days further, so the sixth is 70 days
 * old. Reordering the array therefore changes the creation dates of the campaigns and of their
 * leads.
 */
export interface DemoCampaign {
  /**
   * A label only. Leads and calls refer to the campaign through an id made during seeding, so
   * rewording the name breaks no reference.
   */
  name: string;
  channel: string;
  /**
   * Stored as given and not checked by the seeder: a PAUSED or COMPLETED campaign gets its
   * members, leads and calls in the same way as an ACTIVE one.
   */
  status: string;
  /**
   * Null is stored as null, which keeps a campaign without a target distinct from one whose target
   * is 0.
   */
  dailyTarget: number | null;
  /**
   * Lines are separated by \n inside the one string. With null or an empty string the campaign
   * gets no campaign_scripts row at all, rather than a row with empty text.
   */
  script: string | null;
  /**
   * The key decides two things: that user becomes a member of the campaign and is assigned the
   * leads listed under it. A user left out is not a member, as with asha in the renewals campaign,
   * while a key with an empty list would still create the membership.
   */
  leads: Partial<Record<DemoUserKey, DemoLead[]>>;
}

// prettier-ignore
export const DEMO_CAMPAIGNS: DemoCampaign[] = [
  {
    name: 'Bengaluru Early Bucket', channel: 'VOICE', status: 'ACTIVE', dailyTarget: 40,
    script: 'Greet the customer by name and introduce yourself from Tarvelo Demo Finance.\nConfirm the EMI due date and the amount overdue.\nOffer the auto-debit mandate and note any date the customer commits to.',
    leads: {
      asha: [
        lead('Deepak Joshi', '9845100001', 'NEW', 'Personal loan', 85000, 'PL-2406-0411', 'Bengaluru', { occupation: 'Software engineer', company: 'Infosys', monthlyIncome: 95000, source: 'Website', address: '18, 5th Cross, Malleshwaram, Bengaluru' }),
        lead('Meera Iyer', '9845100002', 'CONTACTED', 'Credit card', 42000, 'CC-2405-1187', 'Bengaluru', { occupation: 'Teacher', company: 'National Public School', monthlyIncome: 48000, source: 'Branch walk-in', phoneAlt: '9845100902' }),
        lead('Arjun Patil', '9845100003', 'FOLLOW_UP', 'Two-wheeler loan', 61000, 'TW-2403-0732', 'Bengaluru', { occupation: 'Delivery partner', monthlyIncome: 32000, source: 'Dealer referral', address: '42, 2nd Main, Yeshwanthpur, Bengaluru' }),
        lead('Kavya Shetty', '9845100004', 'INTERESTED', 'Personal loan', 150000, 'PL-2406-0458', 'Bengaluru', { occupation: 'Pharmacist', company: 'Apollo Pharmacy', monthlyIncome: 62000, source: 'Website', address: '9, 1st Cross, Jayanagar 4th Block, Bengaluru' }),
      ],
      priya: [
        lead('Naveen Rao', '9845100011', 'CONTACTED', 'Consumer durable loan', 27000, 'CD-2406-2210', 'Bengaluru', { source: 'Store referral' }),
        lead('Shalini Das', '9845100012', 'FOLLOW_UP', 'Personal loan', 98000, 'PL-2404-0963', 'Bengaluru', { occupation: 'HR executive', company: 'Wipro', monthlyIncome: 71000, source: 'Website' }),
        lead('Imran Khan', '9845100013', 'CONVERTED', 'Gold loan', 55000, 'GL-2405-0318', 'Bengaluru', { occupation: 'Shop owner', monthlyIncome: 54000, source: 'Branch walk-in', address: '77, Commercial Street, Shivajinagar, Bengaluru' }),
      ],
    },
  },
  {
    name: 'Festive Recovery Drive', channel: 'MIXED', status: 'PAUSED', dailyTarget: null,
    script: 'Remind the customer of the festive waiver on late fees.\nThe waiver applies only if the overdue EMI is paid in full.',
    leads: {
      asha: [
        lead('Rekha Pillai', '9845100021', 'NEW', 'Credit card', 36000, 'CC-2402-0875', 'Bengaluru'),
        lead('Gopal Krishna', '9845100022', 'NOT_REACHABLE', 'Personal loan', 73000, 'PL-2401-0244', 'Mysuru', { occupation: 'Farmer', source: 'Collections', phoneAlt: '9845100922', address: '3, Temple Road, Chamundipuram, Mysuru' }),
        lead('Ramesh Kumar', '9845012345', 'FOLLOW_UP', 'Two-wheeler loan', 18500, 'LN-40021', 'Bengaluru', { occupation: 'Auto driver', source: 'Collections', address: '14, 3rd Cross, Indiranagar, Bengaluru' }),
      ],
    },
  },
  {
    name: 'Personal Loan Renewals', channel: 'VOICE', status: 'ACTIVE', dailyTarget: 25,
    script: 'Thank the customer for closing the previous loan on time.\nOffer the pre-approved renewal amount and the reduced processing fee.',
    leads: {
      priya: [
        lead('Sneha Kulkarni', '9845100031', 'NEW', 'Personal loan', 200000, 'PL-2406-1120', 'Bengaluru', { occupation: 'Architect', company: 'Studio Kulkarni', monthlyIncome: 140000, source: 'Renewal list' }),
        lead('Varun Bhat', '9845100032', 'NEW', 'Personal loan', 120000, 'PL-2406-1121', 'Bengaluru', { occupation: 'Sales manager', company: 'Tata Motors', monthlyIncome: 88000, source: 'Renewal list' }),
        lead('Pooja Hegde', '9845100033', 'CONTACTED', 'Personal loan', 175000, 'PL-2406-1122', 'Mangaluru', { occupation: 'Doctor', company: 'KMC Hospital', monthlyIncome: 210000, source: 'Renewal list', address: '12, Balmatta Road, Mangaluru' }),
        lead('Rahul Verma', '9845100034', 'FOLLOW_UP', 'Personal loan', 90000, 'PL-2406-1123', 'Bengaluru', { occupation: 'Accountant', monthlyIncome: 58000, source: 'Renewal list', phoneAlt: '9845100934' }),
      ],
    },
  },
  {
    name: 'Gold Loan Top-up Reminders', channel: 'SMS', status: 'ACTIVE', dailyTarget: 60,
    script: 'The customer received the top-up offer by SMS. Confirm interest and the branch for the valuation.',
    leads: {
      asha: [
        lead('Manjunath Swamy', '9845100041', 'NOT_INTERESTED', 'Gold loan', 40000, 'GL-2403-0551', 'Tumakuru', { occupation: 'Tailor', source: 'SMS campaign' }),
        lead('Farah Sheikh', '9845100042', 'WRONG_NUMBER', 'Gold loan', 65000, 'GL-2404-0612', 'Bengaluru', { source: 'SMS campaign' }),
      ],
      priya: [
        lead('Mohan Reddy', '9845100043', 'CLOSED', 'Gold loan', 30000, 'GL-2401-0107', 'Bengaluru', { occupation: 'Retired', source: 'SMS campaign' }),
        lead("Anita D'Souza", '9845100044', 'NEW', 'Gold loan', 52000, 'GL-2405-0733', 'Mangaluru', { source: 'SMS campaign', doNotContact: true }),
      ],
    },
  },
  {
    name: 'Credit Card Activation', channel: 'WHATSAPP', status: 'ACTIVE', dailyTarget: null,
    script: null,
    leads: {
      asha: [
        lead('Sanjay Mehta', '9845100051', 'NEW', 'Credit card', 0, 'CC-2406-1402', 'Bengaluru', { occupation: 'Consultant', source: 'WhatsApp campaign', doNotContact: true }),
      ],
      priya: [
        lead('Karthik Subramanian', '9845100052', 'INTERESTED', 'Credit card', 0, 'CC-2406-1403', 'Chennai', { occupation: 'Engineer', company: 'Zoho', monthlyIncome: 120000, source: 'WhatsApp campaign' }),
        lead('Nisha Agarwal', '9845100053', 'NOT_REACHABLE', 'Credit card', 0, 'CC-2406-1404', 'Bengaluru', { source: 'WhatsApp campaign' }),
      ],
    },
  },
  {
    name: 'Two-Wheeler Loan Closure', channel: 'VOICE', status: 'COMPLETED', dailyTarget: 30,
    script: 'Confirm that the last EMI has cleared and offer the no-objection certificate by post.',
    leads: {
      asha: [
        lead('Harish Nayak', '9845100061', 'CONVERTED', 'Two-wheeler loan', 48000, 'TW-2312-0190', 'Bengaluru', { occupation: 'Electrician', source: 'Dealer referral' }),
        lead('Divya Prakash', '9845100062', 'CLOSED', 'Two-wheeler loan', 52000, 'TW-2312-0191', 'Bengaluru', { source: 'Dealer referral' }),
      ],
      priya: [
        lead('Tanvi Joshi', '9845100063', 'WRONG_NUMBER', 'Two-wheeler loan', 39000, 'TW-2312-0192', 'Bengaluru', { source: 'Dealer referral' }),
        lead('Ajay Kamath', '9845100064', 'NOT_INTERESTED', 'Two-wheeler loan', 57000, 'TW-2312-0193', 'Udupi', { source: 'Dealer referral', doNotContact: true }),
      ],
    },
  },
];

/**
 * The seeder unpacks this by position, so the order of the elements matters. Times come from
 * daysAgo plus the entry's index in the user's whole list: the fifth call of asha (index 4, 1 day
 * ago) starts yesterday at 10:28. ANSWERED alone gives an answer time, and INITIATED or RINGING
 * leaves the call without an end; any other status counts as ended but unanswered. Entries that
 * are not ANSWERED keep talkSec at 0, and the open ones have a null endCause.
 */
export type DemoCall = [
  lead: string,
  direction: 'OUTBOUND' | 'INBOUND',
  status: string,
  talkSec: number,
  daysAgo: number,
  endCause: string | null,
];

// prettier-ignore
export const DEMO_CALLS: Partial<Record<DemoUserKey, DemoCall[]>> = {
  asha: [
    ['Meera Iyer', 'OUTBOUND', 'ANSWERED', 184, 0, 'NORMAL_CLEARING'],
    ['Arjun Patil', 'OUTBOUND', 'NO_ANSWER', 0, 0, 'NO_ANSWER'],
    ['Kavya Shetty', 'OUTBOUND', 'ANSWERED', 312, 0, 'NORMAL_CLEARING'],
    ['Meera Iyer', 'INBOUND', 'ANSWERED', 95, 0, 'NORMAL_CLEARING'],
    ['Gopal Krishna', 'OUTBOUND', 'BUSY', 0, 1, 'USER_BUSY'],
    ['Kavya Shetty', 'INBOUND', 'NO_ANSWER', 0, 1, 'ORIGINATOR_CANCEL'],
    ['Gopal Krishna', 'OUTBOUND', 'NO_ANSWER', 0, 2, 'NO_ANSWER'],
    ['Manjunath Swamy', 'OUTBOUND', 'ANSWERED', 120, 2, 'NORMAL_CLEARING'],
    ['Farah Sheikh', 'OUTBOUND', 'FAILED', 0, 3, 'UNALLOCATED_NUMBER'],
    ['Ramesh Kumar', 'OUTBOUND', 'ANSWERED', 146, 3, 'NORMAL_CLEARING'],
    ['Divya Prakash', 'OUTBOUND', 'CANCELED', 0, 5, 'CANCELED'],
    ['Harish Nayak', 'OUTBOUND', 'ANSWERED', 240, 6, 'NORMAL_CLEARING'],
  ],
  priya: [
    ['Naveen Rao', 'OUTBOUND', 'ANSWERED', 142, 0, 'NORMAL_CLEARING'],
    ['Shalini Das', 'OUTBOUND', 'ANSWERED', 260, 0, 'NORMAL_CLEARING'],
    ['Shalini Das', 'OUTBOUND', 'BUSY', 0, 0, 'USER_BUSY'],
    ['Pooja Hegde', 'OUTBOUND', 'ANSWERED', 75, 0, 'NORMAL_CLEARING'],
    ['Rahul Verma', 'OUTBOUND', 'NO_ANSWER', 0, 0, 'NO_ANSWER'],
    ['Varun Bhat', 'INBOUND', 'NO_ANSWER', 0, 0, 'ORIGINATOR_CANCEL'],
    ['Imran Khan', 'OUTBOUND', 'ANSWERED', 410, 3, 'NORMAL_CLEARING'],
    ['Varun Bhat', 'OUTBOUND', 'INITIATED', 0, 1, null],
    ['Nisha Agarwal', 'OUTBOUND', 'RINGING', 0, 1, null],
    ['Karthik Subramanian', 'INBOUND', 'ANSWERED', 205, 2, 'NORMAL_CLEARING'],
    ['Nisha Agarwal', 'OUTBOUND', 'FAILED', 0, 2, 'NETWORK_OUT_OF_ORDER'],
    ['Tanvi Joshi', 'OUTBOUND', 'FAILED', 0, 4, 'UNALLOCATED_NUMBER'],
    ['Mohan Reddy', 'OUTBOUND', 'CANCELED', 0, 6, 'CANCELED'],
    ['Ajay Kamath', 'OUTBOUND', 'ANSWERED', 58, 9, 'NORMAL_CLEARING'],
  ],
};

/** Something that happened on a lead; without a user it was sent by the campaign itself. */
export type DemoInteraction = [
  lead: string,
  type: 'DISPOSITION' | 'SMS' | 'WHATSAPP' | 'NOTE',
  disposition: string | null,
  notes: string | null,
  daysAgo: number,
  byCampaign: boolean,
];

// prettier-ignore
export const DEMO_INTERACTIONS: Partial<Record<DemoUserKey, DemoInteraction[]>> = {
  asha: [
    ['Meera Iyer', 'NOTE', null, 'Will pay the card dues after her salary; confirm the date.', 0, false],
    ['Arjun Patil', 'DISPOSITION', 'CALLBACK', 'Asked to be called back in the evening.', 1, false],
    ['Kavya Shetty', 'DISPOSITION', 'INTERESTED', 'Wants the top-up; sending salary slips.', 0, false],
    ['Gopal Krishna', 'DISPOSITION', 'BUSY', null, 1, false],
    ['Gopal Krishna', 'DISPOSITION', 'NOT_REACHABLE', null, 2, false],
    ['Ramesh Kumar', 'DISPOSITION', 'PAYMENT_PROMISED', 'Promised to pay at the visit.', 3, false],
    ['Manjunath Swamy', 'SMS', null, 'Top-up offer sent by SMS.', 4, true],
    ['Manjunath Swamy', 'DISPOSITION', 'NOT_INTERESTED', 'Has no gold to pledge right now.', 2, false],
    ['Farah Sheikh', 'SMS', null, 'Top-up offer sent by SMS.', 4, true],
    ['Farah Sheikh', 'DISPOSITION', 'WRONG_NUMBER', 'Number belongs to someone else.', 3, false],
    ['Sanjay Mehta', 'WHATSAPP', null, 'Activation link sent on WhatsApp.', 2, true],
    ['Sanjay Mehta', 'NOTE', null, 'Customer asked not to be called; marked Do Not Contact.', 1, false],
    ['Harish Nayak', 'DISPOSITION', 'CONVERTED', 'Closed the loan; certificate requested.', 6, false],
  ],
  priya: [
    ['Naveen Rao', 'NOTE', null, 'Answered from the store; will decide after the festival.', 0, false],
    ['Shalini Das', 'DISPOSITION', 'DOCUMENT_PENDING', 'Needs the settlement letter by e-mail.', 0, false],
    ['Imran Khan', 'DISPOSITION', 'CONVERTED', 'Took the gold loan at the branch.', 3, false],
    ['Pooja Hegde', 'NOTE', null, 'Will pay the renewal fee on Friday.', 0, false],
    ['Rahul Verma', 'DISPOSITION', 'CALLBACK', null, 1, false],
    ['Mohan Reddy', 'SMS', null, 'Top-up offer sent by SMS.', 7, true],
    ["Anita D'Souza", 'SMS', null, 'Top-up offer sent by SMS.', 5, true],
    ["Anita D'Souza", 'NOTE', null, 'Registered on the do-not-call list.', 4, false],
    ['Karthik Subramanian', 'WHATSAPP', null, 'Activation link sent on WhatsApp.', 3, true],
    ['Karthik Subramanian', 'DISPOSITION', 'INTERESTED', 'Called back to activate; wants a higher limit.', 2, false],
    ['Nisha Agarwal', 'DISPOSITION', 'SWITCHED_OFF', null, 2, false],
    ['Tanvi Joshi', 'DISPOSITION', 'WRONG_NUMBER', null, 4, false],
    ['Ajay Kamath', 'DISPOSITION', 'NOT_INTERESTED', 'Asked not to be called again.', 9, false],
  ],
};

/**
 * A dueHour may be negative or beyond 24: -6 is 18:00 yesterday, and 24 + 11 is 11:00 tomorrow. A
 * finished follow-up takes its due time as its completion time, so done entries need a due time
 * already past, as -28 and -30 are. Rows are dated as created three days before seeding; a dueHour
 * of -48 or later keeps the due time from falling before that.
 */
export type DemoFollowup = [
  lead: string,
  type: 'CALL' | 'VISIT' | 'DOCUMENT' | 'PAYMENT',
  title: string,
  /** Hours after today's midnight. */
  dueHour: number,
  done: boolean,
  notes: string | null,
];

// prettier-ignore
export const DEMO_FOLLOWUPS: Partial<Record<DemoUserKey, DemoFollowup[]>> = {
  asha: [
    ['Arjun Patil', 'CALL', 'Call back about the revised EMI', -6, false, 'Prefers calls after 6 pm.'],
    ['Kavya Shetty', 'DOCUMENT', 'Collect salary slips', 17, false, null],
    ['Meera Iyer', 'PAYMENT', 'Confirm the promised payment', 24 + 11, false, 'Promised ₹8,500 after salary.'],
    ['Gopal Krishna', 'CALL', 'Try the alternate number', 4 * 24 + 10, false, null],
    ['Ramesh Kumar', 'PAYMENT', 'Check the EMI promised at the visit', -28, true, null],
  ],
  priya: [
    ['Shalini Das', 'CALL', 'Discuss the settlement offer', -20, false, null],
    ['Rahul Verma', 'CALL', 'Call after the customer returns from travel', 15, false, null],
    ['Pooja Hegde', 'PAYMENT', 'Check the renewal fee payment', 18, false, null],
    ['Karthik Subramanian', 'DOCUMENT', 'Collect the KYC for the higher limit', 24 + 12, false, 'PAN and the latest payslip.'],
    ['Varun Bhat', 'VISIT', 'Arrange a branch visit', 3 * 24 + 10, false, null],
    ['Naveen Rao', 'CALL', 'Welcome call', -30, true, null],
  ],
};

/**
 * A preferredInDays of 1 means tomorrow, and null means that no date was asked for. A REJECTED
 * request is given a decision time four hours after the request, so it needs a daysAgo of at least
 * 1 to keep that decision out of the future. The seeder also adds the matching VISIT_REQUEST entry
 * to the lead's history, which is why DemoInteraction has no such type and the request must not be
 * listed there again.
 */
export type DemoVisitRequest = [
  lead: string,
  reason: string,
  preferredInDays: number | null,
  status: 'PENDING' | 'REJECTED',
  daysAgo: number,
];

// prettier-ignore
export const DEMO_VISIT_REQUESTS: Partial<Record<DemoUserKey, DemoVisitRequest[]>> = {
  asha: [
    ['Kavya Shetty', 'Customer wants to hand over the salary slips and sign in person.', 1, 'PENDING', 0],
  ],
  priya: [
    ['Shalini Das', 'Customer wants to discuss the settlement face to face.', null, 'REJECTED', 3],
  ],
};
