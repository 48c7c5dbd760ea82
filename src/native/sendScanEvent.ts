// The "sendScan" event that ends every scan: its name, its statuses and its body,
// the same on every platform.

/** The name of the one event the scan screen listens for. */
export const SEND_SCAN = 'sendScan';

/** The status of a scan that succeeded. */
export const SCAN_OK = 'ok';
/** The status of a scan whose calibration on white paper failed too often. */
export const SCAN_MAX_FAIL_CALIBRATE = 'maxFail_calibrate';

/** What "sendScan" carries when a scan ends. */
export interface SendScanEvent {
  /** "ok", "maxFail_calibrate", or any other text for a failed scan. */
  scan_status: string;
  /** The scan payload as the scanner's JSON text; used only when the status is "ok". */
  scan_data: string;
}

/**
 * The body in the form the screen relies on. A status that is not a text reads as the
 * empty status (a failed scan); a payload that is not a text reads as none.
 */
export function checkSendScanEvent(body: unknown): SendScanEvent {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const status = record.scan_status;
  const data = record.scan_data;
  return {
    scan_status: typeof status === 'string' ? status : '',
    scan_data: typeof data === 'string' ? data : '',
  };
}
