// Small checks for request members. Each failure names the member, so a refusal tells the
// caller exactly what to fix.

export class InvalidInput extends Error {
  override readonly name = 'InvalidInput';
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new InvalidInput(`${what} must be a JSON object`);
  return value;
}

export interface TextRule {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Said after the member's name when `pattern` does not match. */
  patternHint?: string;
}

// Control characters have no business in any text member we accept.

const CONTROL = /[\u0000-\u001f\u007f]/;

export function checkText(value: unknown, what: string, rule: TextRule = {}): string {
  const { min = 1, max = 256, pattern, patternHint } = rule;
  if (typeof value !== 'string') throw new InvalidInput(`${what} must be a text`);
  if (value.length < min) {
    throw new InvalidInput(min <= 1 ? `${what} must not be empty` : `${what} is too short`);
  }
  if (value.length > max) throw new InvalidInput(`${what} is longer than ${max} characters`);
  if (CONTROL.test(value)) throw new InvalidInput(`${what} contains control characters`);
  if (pattern && !pattern.test(value)) {
    throw new InvalidInput(`${what} ${patternHint ?? 'has the wrong form'}`);
  }
  return value;
}

export function textField(record: JsonRecord, key: string, rule?: TextRule, prefix = ''): string {
  if (!(key in record) || record[key] === undefined || record[key] === null) {
    throw new InvalidInput(`${prefix}${key} is missing`);
  }
  return checkText(record[key], `${prefix}${key}`, rule);
}

export function optionalTextField(
  record: JsonRecord,
  key: string,
  rule?: TextRule,
  prefix = '',
): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  return checkText(value, `${prefix}${key}`, rule);
}

export function integerField(
  record: JsonRecord,
  key: string,
  range: { min: number; max: number },
  prefix = '',
): number {
  const value = record[key];
  if (value === undefined || value === null) throw new InvalidInput(`${prefix}${key} is missing`);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new InvalidInput(`${prefix}${key} must be a whole number`);
  }
  if (value < range.min || value > range.max) {
    throw new InvalidInput(`${prefix}${key} must be from ${range.min} to ${range.max}`);
  }
  return value;
}

export function optionalBooleanField(
  record: JsonRecord,
  key: string,
  prefix = '',
): boolean | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new InvalidInput(`${prefix}${key} must be true or false`);
  return value;
}

/**
 * True when `value` nests arrays or objects deeper than `maxDepth`. Iterative, because the
 * values come from outside and a recursive walk (or JSON.stringify) overflows the stack on
 * a few thousand levels.
 */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  const stack: { node: unknown; depth: number }[] = [{ node: value, depth: 0 }];
  while (stack.length > 0) {
    const top = stack.pop();
    if (!top || typeof top.node !== 'object' || top.node === null) continue;
    const depth = top.depth + 1;
    if (depth > maxDepth) return true;
    const children = Array.isArray(top.node) ? top.node : Object.values(top.node);
    for (const child of children) stack.push({ node: child, depth });
  }
  return false;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** "MM-DD-YYYY" naming a real calendar day; gives that day at midnight UTC. */
export function parseBirthday(text: string, what: string): Date {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) throw new InvalidInput(`${what} must be a date MM-DD-YYYY`);
  const [, mm, dd, yyyy] = match;
  const month = Number(mm);
  const day = Number(dd);
  const year = Number(yyyy);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw new InvalidInput(`${what} is not a calendar date`);
  }
  return date;
}
