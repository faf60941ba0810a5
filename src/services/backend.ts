// What the app needs of accounts and documents, as small typed functions.
// Failures come through unchanged: FirebaseError with the SDK's `code` and
// `message`, which the screens show as "code: message". Accounts and
// documents live in their own modules; this one is the single import (and
// the single module tests mock).
export type { DocumentData, ReferenceValue, TimestampValue } from '../logic/documents.ts';
export { describeError } from './backend-errors.ts';
export * from './backend-accounts.ts';
export * from './backend-documents.ts';
