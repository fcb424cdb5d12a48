// Short names for the types generated from the API document: what an operation answers with a
// status, and the body it takes. Operations are named by the document (`getSupTeam`).
import type { components, operations } from './apiDocumentTypes';

type Operation = keyof operations;
type JsonOf<T> = T extends { content: { 'application/json': infer Json } } ? Json : never;

type Answers<O extends Operation> = operations[O]['responses'];

/** `never` where the operation gives no such answer, which fails where the type is used. */
export type AnswerOf<O extends Operation, S extends number = 200> = JsonOf<
  S extends keyof Answers<O> ? Answers<O>[S] : never
>;

export type BodyOf<O extends Operation> = JsonOf<operations[O]['requestBody']>;

export type SchemaOf<Name extends keyof components['schemas']> = components['schemas'][Name];
