import { hasLastScan as appLastScanFlag } from './lastScanFlag';
import type { LastScanFlag } from './lastScanFlag';
import { parseSkintone } from './skintone';
import type { ColourLookup, ParsedSkintone } from './skintone';
import { StoreState } from './storeState';
import type { PixelColorModule } from '../native/PixelColor';
import type { EventBus } from '../services/eventBus';
import { isRecord, requestJson } from '../services/httpJson';
import type { FetchFunction } from '../services/httpJson';
import { describeError, log } from '../services/log';
import { ok, refused, unreachable } from '../services/outcome';
import type { Outcome } from '../services/outcome';
import { EMPTY_SKINTONE, STORED_SCAN_FIELDS } from '../services/skintoneRecord';
import type { LastScanState, SkintoneFields } from '../services/skintoneRecord';
import { readStored, writeStored } from '../services/storage';

// The customer's latest skin scan result: parsed from the skin tone record the
// GraphQL service or the skin tone endpoint gives, kept under `lastScanState` and
// restored at every start.

/** The scan fields; resetting to the empty scan record touches only these. */
export interface ScanFields extends SkintoneFields {
  scanId: string;
  userId: string;
  scanName: string;
  /** When the scan was made; an ISO 8601 text after a restore. */
  createdDate: Date | string | undefined;
  /** A stored last scan was restored. */
  hasLastScan: boolean;
}

export const EMPTY_SCAN: Readonly<ScanFields> = Object.freeze({
  ...EMPTY_SKINTONE,
  scanId: '',
  userId: '',
  scanName: '',
  createdDate: undefined,
  hasLastScan: false,
});

/** A scan as the GraphQL service returns it. */
export interface ServiceScan {
  id?: string | null;
  scanName?: string | null;
  userID?: string | null;
  createdAt?: string | null;
  skintone?: unknown;
}

/**
 * How a skin tone request ended. Refused: the endpoint answered but gave no skin tone, and
 * the same payload would be refused again. Unreachable: it could not be reached or read, or
 * failed itself, and the same payload may be sent again.
 */
export type SkintoneOutcome = Outcome<undefined>;

export interface ScanRecord extends ScanFields {
  byPassScan: boolean;
  shortenAudioInstructions: boolean;
  showScanScreen: boolean;
  paused: boolean;
  videoHeight: number | string;
  videoWidth: number | string;
  parseScanResults: (scan?: ServiceScan | null) => Promise<void>;
  fetchSkintoneInfo: (payload: string) => Promise<SkintoneOutcome>;
  setByPassScan: (value: boolean) => void;
  setShortenAudioInstructions: (value: boolean) => void;
  setShowScanScreen: (value: boolean) => void;
  setPaused: (value: boolean) => void;
  setVideoHeight: (value: number | string) => void;
  setVideoWidth: (value: number | string) => void;
}

export interface ScanStoreDeps {
  bus: EventBus;
  /** The skin tone endpoint of this build's stage. */
  skintoneUrl: string;
  complexionMapUrl: string;
  timeoutMs: number;
  /** The platform's colour lookup, or undefined where there is none. */
  pixelColor: PixelColorModule | undefined;
  fetch?: FetchFunction;
  flag?: LastScanFlag;
}

function dateText(date: Date | string | undefined): string | undefined {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
  return date;
}

/** The stored form: the listed fields that hold a value. */
function lastScanStateOf(fields: ScanFields): LastScanState {
  const stored: Record<string, unknown> = {};
  for (const name of STORED_SCAN_FIELDS) {
    const value = name === 'createdDate' ? dateText(fields.createdDate) : fields[name];
    if (value !== undefined && value !== null) stored[name] = value;
  }
  return stored as LastScanState;
}

export class ScanStore {
  private readonly state: StoreState<ScanRecord>;
  private readonly deps: ScanStoreDeps;
  private readonly flag: LastScanFlag;
  private readonly onUpdateScanState = () => {
    void this.hasScan();
  };

  constructor(deps: ScanStoreDeps) {
    this.deps = deps;
    this.flag = deps.flag ?? appLastScanFlag;
    this.state = new StoreState<ScanRecord>({
      ...EMPTY_SCAN,
      byPassScan: false,
      shortenAudioInstructions: false,
      showScanScreen: true,
      paused: true,
      videoHeight: 0,
      videoWidth: 0,
      parseScanResults: (scan) => this.parseScanResults(scan),
      fetchSkintoneInfo: (payload) => this.fetchSkintoneInfo(payload),
      setByPassScan: (byPassScan) => this.state.update({ byPassScan }),
      setShortenAudioInstructions: (shortenAudioInstructions) =>
        this.state.update({ shortenAudioInstructions }),
      setShowScanScreen: (showScanScreen) => this.state.update({ showScanScreen }),
      setPaused: (paused) => this.state.update({ paused }),
      setVideoHeight: (videoHeight) => this.state.update({ videoHeight }),
      setVideoWidth: (videoWidth) => this.state.update({ videoWidth }),
    });
  }

  get record(): ScanRecord {
    return this.state.record;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);
  readonly getRecord = (): ScanRecord => this.state.record;

  /** Listens for `updateScanState`, then restores; the returned function stops listening. */
  start(): () => void {
    this.deps.bus.on('updateScanState', this.onUpdateScanState);
    void this.hasScan();
    return () => this.deps.bus.off('updateScanState', this.onUpdateScanState);
  }

  /** Restores the last scan from storage, or empties the record when none is stored. */
  async hasScan(): Promise<void> {
    const stored = await readStored('lastScanState');
    // A failed read changes nothing; a value of the wrong form reads as absent.
    if (!stored.ok) return;
    if (stored.value) {
      this.state.update({
        ...EMPTY_SCAN,
        ...stored.value,
        hasLastScan: true,
        showScanScreen: false,
      });
      this.flag.set(true);
    } else {
      this.state.update({ ...EMPTY_SCAN });
      this.flag.set(false);
    }
  }

  async parseScanResults(scan?: ServiceScan | null): Promise<void> {
    if (!scan) {
      this.flag.set(false);
      return;
    }
    const ids: Pick<ScanFields, 'scanId' | 'scanName' | 'userId' | 'createdDate'> = {
      scanId: scan.id ?? '',
      scanName: scan.scanName ?? '',
      userId: scan.userID ?? '',
      createdDate: scan.createdAt ?? undefined,
    };
    if (scan.skintone === undefined || scan.skintone === null) {
      this.state.update(ids);
      return;
    }
    // The scan's ids are kept only together with its skin tone, so a failed parse
    // never leaves one scan's id beside another scan's colour.
    if (await this.applySkintone(scan.skintone, ids)) this.flag.set(true);
  }

  async fetchSkintoneInfo(payload: string): Promise<SkintoneOutcome> {
    const answer = await requestJson(
      this.deps.skintoneUrl,
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: { scanData: payload },
      },
      { timeoutMs: this.deps.timeoutMs, fetch: this.deps.fetch },
    );
    if (answer.kind !== 'ok') {
      log.warn('fetchSkintoneInfo request failed', {
        status: answer.status,
        message: answer.reason,
      });
      return answer;
    }
    const { status, value: envelope } = answer.value;
    if (!isRecord(envelope)) {
      log.warn('fetchSkintoneInfo answer is not a record', { status });
      return unreachable('the answer is not a record', status);
    }
    const { statusCode, skintone, error } = envelope;
    if (statusCode === 200 || statusCode === '200') {
      this.state.update({ ...EMPTY_SCAN, createdDate: new Date() });
      this.flag.set(false);
      const ids = this.idsNow();
      if (await this.applySkintone(skintone, ids)) {
        this.flag.set(true);
        return ok();
      }
      return refused('the skin tone could not be parsed');
    }
    log.warn(`fetchSkintoneInfo failed! Error Code: ${String(statusCode)}`);
    const reason = isRecord(error) ? error.message : undefined;
    const message = typeof reason === 'string' ? reason : `Error Code: ${String(statusCode)}`;
    // The service failing says nothing about this scan: the last result stands, as it does
    // when the service cannot be reached, and the same payload may be sent again.
    if (Number(statusCode) >= 500) return unreachable(message, status);
    this.state.update({ ...EMPTY_SCAN });
    this.flag.set(false);
    return refused(message);
  }

  private idsNow(): Pick<ScanFields, 'scanId' | 'scanName' | 'userId' | 'createdDate'> {
    const { scanId, scanName, userId, createdDate } = this.state.record;
    return { scanId, scanName, userId, createdDate };
  }

  /** Parses the skin tone and keeps it with the ids; false when it could not be parsed. */
  private async applySkintone(
    skintone: unknown,
    ids: Pick<ScanFields, 'scanId' | 'scanName' | 'userId' | 'createdDate'>,
  ): Promise<boolean> {
    let parsed: ParsedSkintone;
    try {
      parsed = await parseSkintone(skintone, this.colourLookup());
    } catch (error) {
      log.warn('the skin tone could not be parsed', { message: describeError(error) });
      return false;
    }
    const { displaySkinId, ...fields } = parsed;
    this.state.update({ ...fields, ...ids });
    void writeStored('lastScanState', lastScanStateOf(this.state.record));
    if (displaySkinId !== undefined) void writeStored('skintoneId', displaySkinId);
    return true;
  }

  private colourLookup(): ColourLookup | undefined {
    const module = this.deps.pixelColor;
    if (!module) return undefined;
    return (u, v) => module.getPixelColor(this.deps.complexionMapUrl, u, v);
  }
}
