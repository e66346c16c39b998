// A few calls of the main server are read by their `obj` alone, whatever the reply's `success` says (a
// received RFQ's detail, the online funds board and its quote's save, the private funds' list, the
// enquiry's send list; the ABS, issuance, guide price, NCD primary, WMP, carbon and gold spot boards'
// lists, the carbon quote form's exchanges, the offline quote form's institution type): the server's
// own rule for those replies. Their windows read the reply as it came through this (by a reader of
// their data module), beside the call's answer, and never a field of the reply themselves.
import { asList, asRecord } from '../common/reply';
import { isRecord } from '../common/values';

/** The `obj` of a reply that is a record, whatever its `success`; undefined for any other reply. */
export function objOfAnyReply(reply: unknown): unknown {
  return isRecord(reply) ? reply.obj : undefined;
}

/** That `obj` as a list (null when it is none), as most of those lists read it. */
export function listOfAnyReply(reply: unknown): unknown[] | null {
  return asList(objOfAnyReply(reply));
}

/** That `obj` as a record (null when it is none). */
export function recordOfAnyReply(reply: unknown): Record<string, unknown> | null {
  return asRecord(objOfAnyReply(reply));
}
