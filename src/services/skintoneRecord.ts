// The skin tone record: what a scan's result holds, as the app parses it, shows it and keeps it
// between runs. This table names every field once, with its kind and its value in the empty
// record; the record types, the stored form and the check of what is read back follow from it.

const number = { kind: 'number', empty: 0 } as const;
const text = { kind: 'text', empty: '' } as const;
/** A scale bound: a number, or null when the service delivered it as null. */
const bound = <E extends number>(empty: E) => ({ kind: 'bound', empty }) as const;

/** The fields parsed from the service's skin tone record. */
const SKINTONE_FIELDS = {
  u: number,
  v: number,
  pixelColor: text,
  skinId: text,
  tone: text,
  toneHint: text,
  undertone: text,
  undertoneType: text,
  undertoneHint: text,
  toneStart: bound(0),
  toneEnd: bound(10),
  undertoneStart: bound(-3),
  undertoneEnd: bound(3),
} as const;

/** The scan's own fields, kept beside its skin tone. */
const SCAN_ID_FIELDS = {
  /** When the scan was made; an ISO 8601 text once stored. */
  createdDate: text,
  scanId: text,
  scanName: text,
  userId: text,
} as const;

type SkintoneFieldName = keyof typeof SKINTONE_FIELDS;
type ScanIdFieldName = keyof typeof SCAN_ID_FIELDS;
type StoredScanFieldName = SkintoneFieldName | ScanIdFieldName;

interface ValueOfKind {
  number: number;
  text: string;
  bound: number | null;
}

/** The skin tone fields with their values. */
export type SkintoneFields = {
  -readonly [F in SkintoneFieldName]: ValueOfKind[(typeof SKINTONE_FIELDS)[F]['kind']];
};

/** The last scan as it is kept between runs: the fields that held a value, bounds as numbers. */
export type LastScanState = Partial<
  { [F in SkintoneFieldName]: Exclude<SkintoneFields[F], null> } & {
    [F in ScanIdFieldName]: string;
  }
>;

/** Every stored field, in the order the stored text lists them. */
export const STORED_SCAN_FIELDS = [
  ...(Object.keys(SKINTONE_FIELDS) as SkintoneFieldName[]),
  ...(Object.keys(SCAN_ID_FIELDS) as ScanIdFieldName[]),
] as const;

/** The skin tone fields of the empty record. */
export const EMPTY_SKINTONE: Readonly<SkintoneFields> = Object.freeze(
  Object.fromEntries(
    Object.entries(SKINTONE_FIELDS).map(([field, { empty }]) => [field, empty]),
  ) as SkintoneFields,
);

const KIND_OF: Readonly<Record<StoredScanFieldName, keyof ValueOfKind>> = Object.fromEntries(
  Object.entries({ ...SKINTONE_FIELDS, ...SCAN_ID_FIELDS }).map(([field, { kind }]) => [
    field,
    kind,
  ]),
) as Record<StoredScanFieldName, keyof ValueOfKind>;

/**
 * The last scan a stored record holds: each known field of its kind (absent and null ones
 * left out, others ignored), or undefined when a field has the wrong kind or the record holds
 * no skin tone at all (an empty record, say).
 */
export function readLastScanState(record: Record<string, unknown>): LastScanState | undefined {
  const state: Record<string, unknown> = {};
  for (const field of STORED_SCAN_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    const fits =
      KIND_OF[field] === 'text'
        ? typeof value === 'string'
        : typeof value === 'number' && Number.isFinite(value);
    if (!fits) return undefined;
    state[field] = value;
  }
  if (typeof state.skinId !== 'string' || state.skinId.trim() === '') return undefined;
  return state as LastScanState;
}
