// The one rule by which a text typed at any desk finds orders: a word of the patient's name
// that starts with it (any word: "Sharma" finds "Kiran Sharma", "Souza" finds "Anita D'Souza"),
// or the start of the patient's mobile number or code, or of the order's reference or bill
// number. Each search names the keys its desk offers; how a key matches is written once, here.
//
// Each key is a range over an index (the name words' full-text index for the name), and the
// matches drive the joins (CROSS JOIN keeps that order), so a search costs what it finds, not
// what the laboratory holds. Callers take the matches as the `hits` of their own query, so a
// faster way of finding them (counting first, or a table of search keys) can replace this one
// piece without any caller changing.
import { prefixEnd } from './prefix';
import type { Scope } from './scope';

export type OrderSearchKey = 'name' | 'mobile' | 'patientCode' | 'reference' | 'bill';
export type PatientSearchKey = Extract<OrderSearchKey, 'name' | 'mobile' | 'patientCode'>;

/** The values every arm binds: the text as typed, in upper case for codes, and as name words. */
export type SearchTerms = {
  organizationId: number;
  branchId: number;
  words: string;
  text: string;
  textEnd: string;
  code: string;
  codeEnd: string;
};

/**
 * The full-text query for names with a word starting with the text (its words in a row, the
 * last one a prefix). The tokenizer splits at punctuation as it did when it indexed the names,
 * so "D'Souza" and "Kumar-Rao" are found by their second word too; quotes are dropped, so the
 * text is only ever words, never query syntax.
 */
const nameWordsQuery = (text: string) => `"${text.replaceAll('"', ' ')}"*`;

export function searchTerms(scope: Scope, text: string): SearchTerms {
  const code = text.toUpperCase();
  return {
    organizationId: scope.organizationId,
    branchId: scope.branchId,
    words: nameWordsQuery(text),
    text,
    textEnd: prefixEnd(text),
    code,
    codeEnd: prefixEnd(code),
  };
}

// The organisation's patients matched by one key. The name words' index holds every
// organisation's patients; the caller's join to the organisation or branch keeps to its own.
const PATIENT_MATCHES: Record<PatientSearchKey, string> = {
  name: 'SELECT rowid AS Patient_Id FROM patient_name_word WHERE patient_name_word MATCH @words',
  mobile: `SELECT Patient_Id FROM patient WHERE Organization_Id = @organizationId
    AND Mobile_No >= @text AND Mobile_No < @textEnd`,
  patientCode: `SELECT Patient_Id FROM patient WHERE Organization_Id = @organizationId
    AND Patient_Code >= @code AND Patient_Code < @codeEnd`,
};

const LIVE_ORDER_OF_BRANCH = 'o.Branch_Id = @branchId AND o.Is_Deleted = 0';

const orderOfPatients = (patients: string) =>
  `SELECT o.Order_Id FROM (${patients}) m
    CROSS JOIN test_order o ON o.Patient_Id = m.Patient_Id AND ${LIVE_ORDER_OF_BRANCH}`;

const orderNumberFrom = (column: 'Reference_No' | 'Bill_No') =>
  `SELECT o.Order_Id FROM test_order o WHERE o.Organization_Id = @organizationId
    AND o.${column} >= @code AND o.${column} < @codeEnd AND ${LIVE_ORDER_OF_BRANCH}`;

// The branch's live orders matched by one key.
const ORDER_MATCHES: Record<OrderSearchKey, string> = {
  name: orderOfPatients(PATIENT_MATCHES.name),
  mobile: orderOfPatients(PATIENT_MATCHES.mobile),
  patientCode: orderOfPatients(PATIENT_MATCHES.patientCode),
  reference: orderNumberFrom('Reference_No'),
  bill: orderNumberFrom('Bill_No'),
};

/** The ids of the patients the text finds by these keys (one column, `Patient_Id`; bind `SearchTerms`). */
export function patientHits(keys: readonly PatientSearchKey[]): string {
  return keys.map((key) => PATIENT_MATCHES[key]).join('\n  UNION\n  ');
}

/** The ids of the branch's live orders the text finds by these keys (one column, `Order_Id`; bind `SearchTerms`). */
export function orderHits(keys: readonly OrderSearchKey[]): string {
  return keys.map((key) => ORDER_MATCHES[key]).join('\n  UNION\n  ');
}

/**
 * The count of `orderHits`, stopping past `@countLimit`. Each key stops one past the bound: if
 * any is cut short, that key alone finds more than the bound, so all of them together do too;
 * if none is, the count is exact.
 */
export function boundedHitCount(keys: readonly OrderSearchKey[]): string {
  const arms = keys.map((key) => `SELECT Order_Id FROM (${ORDER_MATCHES[key]} LIMIT @countLimit)`);
  return `SELECT COUNT(*) AS total FROM (${arms.join(' UNION ')})`;
}
