// The schemas of the people routes: a person as the dashboard lists them, the teams, and the
// bodies of each change. Every change carries its clientUuid.
import {
  answerOf,
  errorAnswers,
  FLAG,
  listOf,
  named,
  NO_QUERY,
  NULLABLE_TEXT,
  TEXT,
  UUID,
} from '../http/schemas';

const TEAM_REF = named('TeamRef', answerOf({ id: UUID, name: TEXT }));

export const PERSON = named(
  'Person',
  answerOf({
    id: UUID,
    fullName: TEXT,
    employeeCode: TEXT,
    role: { type: 'string', enum: ['FIELD_ENGINEER', 'SUPERVISOR'] },
    mobile: TEXT,
    email: NULLABLE_TEXT,
    // An engineer's team; null for a supervisor and for an engineer in none.
    team: { anyOf: [TEAM_REF, { type: 'null' }] },
    calling: FLAG,
    field: FLAG,
    // The SIP username of the person's calling identity, or null for none.
    sipUsername: NULLABLE_TEXT,
    active: FLAG,
    passwordChangeRequired: FLAG,
  }),
);

export const TEAM = named(
  'Team',
  answerOf({
    id: UUID,
    name: TEXT,
    supervisor: answerOf({ id: UUID, fullName: TEXT }),
    memberCount: { type: 'integer', minimum: 0 },
  }),
);

const PERSON_ANSWER = answerOf({ person: PERSON });

/** A one-time password, answered to the first delivery only; a repeat answers null. */
const WITH_PASSWORD = answerOf({ person: PERSON, oneTimePassword: NULLABLE_TEXT });

const CLIENT_UUID = UUID;
const change = <P extends Record<string, object>>(required: string[], properties: P) =>
  ({
    type: 'object',
    required: ['clientUuid', ...required],
    additionalProperties: false,
    properties: { clientUuid: CLIENT_UUID, ...properties },
  }) as const;

const PERSON_PARAMS = {
  type: 'object',
  required: ['personId'],
  additionalProperties: false,
  properties: { personId: UUID },
} as const;

const CHANGE_ERRORS = errorAnswers(400, 401, 403, 404, 409, 422, 500);

export const listPeopleSchema = {
  querystring: NO_QUERY,
  response: {
    200: answerOf({ people: listOf(PERSON), teams: listOf(TEAM) }),
    ...errorAnswers(401, 403, 500),
  },
} as const;

export const addPersonSchema = {
  body: change(['role', 'fullName', 'employeeCode', 'mobile', 'email', 'calling', 'field'], {
    role: { type: 'string', enum: ['FIELD_ENGINEER', 'SUPERVISOR'] },
    fullName: { type: 'string', maxLength: 120 },
    employeeCode: { type: 'string', maxLength: 40 },
    mobile: { type: 'string', maxLength: 20 },
    email: { type: 'string', maxLength: 254 },
    calling: FLAG,
    field: FLAG,
  }),
  response: { 201: WITH_PASSWORD, ...CHANGE_ERRORS },
} as const;

export const addTeamSchema = {
  body: change(['name', 'supervisorId'], {
    name: { type: 'string', maxLength: 80 },
    supervisorId: UUID,
  }),
  response: { 201: answerOf({ team: TEAM }), ...CHANGE_ERRORS },
} as const;

export const placeInTeamSchema = {
  params: PERSON_PARAMS,
  // Null takes the engineer out of every team.
  body: change(['teamId'], { teamId: { anyOf: [UUID, { type: 'null' }] } }),
  response: { 200: PERSON_ANSWER, ...CHANGE_ERRORS },
} as const;

export const resetPasswordSchema = {
  params: PERSON_PARAMS,
  body: change([], {}),
  response: { 200: WITH_PASSWORD, ...CHANGE_ERRORS },
} as const;

export const personChangeSchema = {
  params: PERSON_PARAMS,
  body: change([], {}),
  response: { 200: PERSON_ANSWER, ...CHANGE_ERRORS },
} as const;

export const callingIdentitySchema = {
  params: PERSON_PARAMS,
  body: change(['enabled'], { enabled: FLAG }),
  response: { 200: PERSON_ANSWER, ...CHANGE_ERRORS },
} as const;
