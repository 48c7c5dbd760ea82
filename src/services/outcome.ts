// What an operation against a service came to, in one form for every client and store, so
// that a caller decides what to do from `kind` alone and the compiler makes it look at each.

/** The service answered and did what was asked. */
export interface Done<T> {
  kind: 'ok';
  value: T;
}

/**
 * The service answered and refused. `message` is its own words, which a customer may read;
 * `type` is the service's name for the refusal, where it gives one.
 */
export interface Refused {
  kind: 'refused';
  message: string;
  type?: string;
}

/**
 * No answer that could be read came back: no connection, the deadline passed, or what came
 * was not the service's form. `reason` is for the log, never for a customer, who is told
 * from the string table instead.
 */
export interface Unreachable {
  kind: 'unreachable';
  reason: string;
  /** The HTTP status, when an answer came but could not be read. */
  status?: number;
}

/** An operation's outcome; `R` adds what a refusal of this operation also says. */
export type Outcome<T, R extends object = object> = Done<T> | (Refused & R) | Unreachable;

/** Either way an operation fails. */
export type Failure<R extends object = object> = (Refused & R) | Unreachable;

export function ok(): Done<undefined>;
export function ok<T>(value: T): Done<T>;
export function ok<T>(value?: T): Done<T | undefined> {
  return { kind: 'ok', value };
}

export function refused(message: string, type?: string): Refused {
  return type === undefined ? { kind: 'refused', message } : { kind: 'refused', message, type };
}

export function unreachable(reason: string, status?: number): Unreachable {
  return status === undefined
    ? { kind: 'unreachable', reason }
    : { kind: 'unreachable', reason, status };
}

/** What a failure says, for the log. */
export function failureText(failure: Failure): string {
  return failure.kind === 'refused' ? failure.message : failure.reason;
}
