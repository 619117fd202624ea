// Reading the file-sharing server's answers as the share dialog reads them:
// the status compared with 200 as text or number, records by name, and the
// `command` record's result and message.
import type { WebResponse } from '../../foundation/web-request-bridge';
import { bodyOf, firstRecord, isOk } from '../../foundation/server-answers';

export { allRecords, bodyOf, commandSucceeded, firstRecord, isOk } from '../../foundation/server-answers';

/** Shown when a share cannot be found, made or read and the answer gives no message of its own. */
export const CANNOT_PROCESS_TEXT = 'Could not process request. Please try after sometime.';

/**
 * Shown when no answer came. The web response carries neither the transport
 * error's code nor its message, so every lost answer reads the same.
 */
export const NO_ANSWER_TEXT = 'Server with the current configuration is not accessible or is not responding at this time. Please review or change the configuration, and try again.';

/** Whether no answer came at all (the server or the proxy could not be reached). */
export function noAnswer(response: WebResponse | null | undefined): boolean {
  return response?.status === null || response?.status === undefined;
}

/** The `message` of a first record of a name, when there is one. */
export function messageOf(name: 'command' | 'meta', text: string | null | undefined): string | undefined {
  return firstRecord(name, text)?.get('message');
}

/** The `error` of a first `meta` record, when it names one: the server's refusal within a 200 answer. */
export function metaErrorOf(text: string | null | undefined): string | undefined {
  const error = firstRecord('meta', text)?.get('error');
  return error === undefined || error === '' ? undefined : error;
}

/**
 * Why a save failed: "status" for an answer other than 200 (or none),
 * "refused" for a 200 whose `meta` record names an error; undefined when it
 * succeeded.
 */
export function failureOf(response: WebResponse | null | undefined): 'status' | 'refused' | undefined {
  if (!isOk(response)) return 'status';
  return metaErrorOf(bodyOf(response)) === undefined ? undefined : 'refused';
}

/** The log line of a failed update of the share. */
export function updateFailureLine(failure: 'status' | 'refused', response: WebResponse | null | undefined): string {
  return failure === 'status' ? `Update share response code not 200: ${bodyOf(response)}` : `Update share failed: ${bodyOf(response)}`;
}
