import { openSheet } from '../../contexts/ModalStore';
import type { ToggleModal } from '../../contexts/ModalStore';
import type { ScanRecord, ServiceScan, SkintoneOutcome } from '../../contexts/ScanStore';
import { StoreState } from '../../contexts/storeState';
import type { UserRecord } from '../../contexts/UserStore';
import type { EventManagerModule, ScanEventSubscription } from '../../native/EventManager';
import type { PigmioModule } from '../../native/Pigmio';
import { SAMPLE_SCAN_PAYLOAD_TEXT } from '../../native/sampleScanPayload';
import { SCAN_MAX_FAIL_CALIBRATE, SCAN_OK, SEND_SCAN } from '../../native/sendScanEvent';
import type { SendScanEvent } from '../../native/sendScanEvent';
import type { VolumeModule } from '../../native/Volume';
import { describeError, log } from '../../services/log';
import { failureText, unreachable } from '../../services/outcome';
import type { Outcome } from '../../services/outcome';
import type { AlertButton, AlertOptions } from '../../shared/components/generics/alert';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// The road of a scan on the scan screen, kept apart from its drawing: the dark-room
// question, the device and volume checks, the scanner and its "sendScan" event, then
// the upload (a customer's `CREATE_SCAN`, or a guest's skin tone request) and the
// move to the result. Everything it starts (the subscription, its timers) ends with
// `dispose`, when the screen goes away.

/** The phone's volume level from which the spoken instructions can be heard. */
const LOUD_ENOUGH = 3;
/** How long the dark-room sheet takes to fade away before the checks begin. */
const SHEET_HIDE_MS = 350;
/** The calibration alert waits this long, so that it opens over the app, not the scanner. */
const CALIBRATION_ALERT_DELAY_MS = 10;

export interface ScanViewState {
  /** The dark-room question is on screen. */
  showPrescanPopup: boolean;
  /** The customer answered "YES"; read once the question has gone. */
  scanNow: boolean;
  /** The checks before a scan are running. */
  checking: boolean;
  /** A payload is on its way to the back end. */
  uploading: boolean;
  /** A payload whose upload failed, kept so a retry needs no new scan. */
  pendingPayload: string | undefined;
}

/**
 * What the upload of a customer's scan gave: the created scan, if the service gave one back.
 * Refused: the service answered with errors, and the same payload would be refused again.
 */
export type CreateScanResult = Outcome<ServiceScan | null | undefined>;

export interface CreateScanVariables {
  scanName: string;
  userID: string;
  scanData: string;
  token: string;
}

export type ScanRoute = 'scanConfirmation' | 'movieScreen' | 'faqList';

export interface ScanFlowStores {
  user: Pick<UserRecord, 'loggedIn' | 'firstName' | 'userID' | 'token'>;
  scan: Pick<
    ScanRecord,
    'byPassScan' | 'shortenAudioInstructions' | 'parseScanResults' | 'fetchSkintoneInfo'
  >;
  modal: { show: boolean; toggleModal: ToggleModal };
}

export type Later = (then: () => void, ms: number) => () => void;

export interface ScanFlowDeps {
  pigmio: PigmioModule;
  volume: VolumeModule;
  events: EventManagerModule;
  /** The stores when the flow begins; `setStores` keeps them current. */
  stores: ScanFlowStores;
  createScan: (variables: CreateScanVariables) => Promise<CreateScanResult>;
  storeGuestScan: (payload: string) => Promise<boolean>;
  markScanHandled: () => Promise<boolean>;
  navigate: (route: ScanRoute) => void;
  showAlert: (
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: AlertOptions,
  ) => void;
  tagStartScan: () => void;
  tagUnsupportedDevice: (message: string) => void;
  /** "ios" picks the iOS texts; every other platform the Android ones. */
  platform: string;
  later?: Later;
}

const text = (key: StringKey): string => translate(key) ?? '';

const defaultLater: Later = (then, ms) => {
  const timer = setTimeout(then, ms);
  return () => clearTimeout(timer);
};

export class ScanFlow {
  private readonly state = new StoreState<ScanViewState>({
    showPrescanPopup: false,
    scanNow: false,
    checking: false,
    uploading: false,
    pendingPayload: undefined,
  });
  private readonly deps: ScanFlowDeps;
  private readonly later: Later;
  private readonly timers = new Set<() => void>();
  private current: ScanFlowStores;
  private subscription: ScanEventSubscription | undefined;
  private scanUploaded = false;
  private disposed = false;

  constructor(deps: ScanFlowDeps) {
    this.deps = deps;
    this.current = deps.stores;
    this.later = deps.later ?? defaultLater;
  }

  /** Each step reads the stores as they are then: they change under a running scan. */
  setStores(stores: ScanFlowStores): void {
    this.current = stores;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);
  readonly getRecord = (): ScanViewState => this.state.record;

  /** "START SKIN SCAN". */
  start = (): void => {
    const { checking, uploading } = this.state.record;
    if (this.disposed || checking || uploading) return;
    if (this.current.scan.byPassScan) {
      void this.simulateScan();
      return;
    }
    this.state.update({ showPrescanPopup: true });
  };

  /** The dark-room answer: "YES" is true; "NOT YET" and the backdrop are false. */
  togglePreScanPopup = (answer: boolean): void => {
    if (!this.state.record.showPrescanPopup) return;
    this.state.update({ showPrescanPopup: false, scanNow: answer });
    this.after(SHEET_HIDE_MS, () => void this.scan());
  };

  /** Runs once the dark-room sheet has gone: the checks, then the scanner. */
  scan = async (): Promise<void> => {
    if (!this.state.record.scanNow) return;
    this.state.update({ scanNow: false, checking: true });
    try {
      this.deps.tagStartScan();
      if (!(await this.deviceSupported())) {
        if (this.disposed) return;
        const message = text('errors.unsupportedDeviceAlert.unsupportedDevice');
        this.deps.showAlert(
          text('errors.unsupportedDeviceAlert.oopsTitle'),
          message,
          [{ text: text('common.ok') }],
          { cancelable: true },
        );
        this.deps.tagUnsupportedDevice(message);
        return;
      }
      const level = await this.volumeLevel();
      if (this.disposed) return;
      if (level === undefined || level >= LOUD_ENOUGH) {
        this.startScan();
        return;
      }
      // A quiet phone is warned, never stopped.
      this.deps.showAlert(
        text('scanIntro.volumeTitle'),
        text(
          this.deps.platform === 'ios'
            ? 'scanIntro.volumeMessage'
            : 'scanIntro.androidVolumeMessage',
        ),
        [{ text: text('common.ok'), onPress: () => this.startScan() }],
      );
    } finally {
      this.state.update({ checking: false });
    }
  };

  startScan = (): void => {
    if (this.disposed) return;
    try {
      this.deps.pigmio.start(this.current.scan.shortenAudioInstructions);
    } catch (error) {
      log.warn('the scanner could not start', { message: describeError(error) });
      return;
    }
    this.startListen();
  };

  startListen(): void {
    this.scanUploaded = false;
    this.subscription?.remove();
    this.subscription = this.deps.events.addListener(SEND_SCAN, (body) => void this.sendScan(body));
  }

  stopListen(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  /** The scanner's result. */
  sendScan = async (body: SendScanEvent): Promise<void> => {
    this.stopListen();
    if (this.scanUploaded) return;
    this.scanUploaded = true;
    if (body.scan_status !== SCAN_OK) {
      this.handleScanError(body.scan_status);
      return;
    }
    await this.upload(body.scan_data, true);
  };

  handleScanError(status: string): void {
    if (status !== SCAN_MAX_FAIL_CALIBRATE) return;
    this.after(CALIBRATION_ALERT_DELAY_MS, () =>
      this.deps.showAlert(
        text('errors.calibrateFail.title'),
        text('errors.calibrateFail.message'),
        [{ text: text('common.ok') }],
      ),
    );
  }

  /** The bypass switch: the built-in sample payload instead of the scanner. */
  simulateScan = (): Promise<void> => this.upload(SAMPLE_SCAN_PAYLOAD_TEXT, false);

  /** Sends the kept payload of a failed upload again. */
  retryUpload = async (): Promise<void> => {
    const payload = this.state.record.pendingPayload;
    if (payload === undefined || this.state.record.uploading || this.disposed) return;
    await this.upload(payload, false);
  };

  showScanConfirmation(): void {
    if (!this.disposed) this.deps.navigate('scanConfirmation');
  }

  /** Ends the subscription and every timer; later results change only the stores. */
  dispose(): void {
    this.disposed = true;
    this.stopListen();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  /**
   * Sends the payload down its customer's road: a signed-in customer's upload, or a guest's skin
   * tone request. One the scanner just finished (`handled`) also clears the last SCAN AGAIN tap.
   */
  private async upload(payload: string, handled: boolean): Promise<void> {
    // A kept payload is spent by this attempt; only a failure of the service keeps it again.
    this.state.update({ uploading: true, pendingPayload: undefined });
    try {
      const { user } = this.current;
      if (user.loggedIn) {
        try {
          const result = await this.deps.createScan({
            scanName: user.firstName,
            userID: user.userID,
            scanData: payload,
            token: user.token,
          });
          await this.scanComplete(result, payload);
        } finally {
          // Whatever the upload gave, the scan itself is over.
          if (handled) void this.deps.markScanHandled();
        }
        return;
      }
      // The payload goes on from memory; storage keeps it for the sign-in to come.
      void this.deps.storeGuestScan(payload);
      if (handled) void this.deps.markScanHandled();
      await this.fetchSkintoneInfo(payload);
    } catch (error) {
      log.warn('the scan could not be handled', { message: describeError(error) });
    } finally {
      this.state.update({ uploading: false });
    }
  }

  private async scanComplete(result: CreateScanResult, payload: string): Promise<void> {
    if (result.kind === 'ok' && result.value) {
      this.state.update({ pendingPayload: undefined });
      await this.current.scan.parseScanResults(result.value);
      this.showScanConfirmation();
      return;
    }
    log.warn('the scan upload failed', {
      operation: 'createScan',
      message: result.kind === 'ok' ? 'no createCustomScan in the answer' : failureText(result),
    });
    this.failed(result.kind === 'refused', payload);
  }

  /**
   * A payload the service refused is to be scanned again; one it could not take now is kept,
   * customer's or guest's, for TRY AGAIN once the service answers.
   */
  private failed(refused: boolean, payload: string): void {
    this.state.update({ pendingPayload: refused ? undefined : payload });
    if (refused) {
      this.showError('errors.scanJSON.message');
    } else {
      this.showError('errors.serverError.message', {
        buttonText: text('common.tryAgain'),
        retry: () => void this.retryUpload(),
      });
    }
  }

  /** A guest's skin tone request; the result screen follows whatever it gave. */
  private async fetchSkintoneInfo(payload: string): Promise<void> {
    let outcome: SkintoneOutcome;
    try {
      outcome = await this.current.scan.fetchSkintoneInfo(payload);
    } catch (error) {
      outcome = unreachable(describeError(error));
    }
    this.showScanConfirmation();
    if (outcome.kind === 'ok') return;
    log.warn('the skin tone request failed', { operation: 'fetchSkintoneInfo' });
    this.failed(outcome.kind === 'refused', payload);
  }

  /** The "Error" sheet, replacing whatever the sheet shows now. */
  private showError(
    message: StringKey,
    action: { buttonText: string; retry: () => void } | undefined = undefined,
  ): void {
    if (this.disposed) return;
    openSheet(
      this.current.modal,
      text('common.errorTitle'),
      text(message),
      action?.buttonText ?? text('common.ok'),
      action?.retry,
    );
  }

  private async deviceSupported(): Promise<boolean> {
    try {
      return (await this.deps.pigmio.isDeviceSupported()) === true;
    } catch (error) {
      log.warn('the scanner could not say whether the phone can scan', {
        message: describeError(error),
      });
      return false;
    }
  }

  private async volumeLevel(): Promise<number | undefined> {
    try {
      return await this.deps.volume.getVolume();
    } catch (error) {
      // An unknown volume only loses the warning; the scan goes ahead.
      log.warn('the volume could not be read', { message: describeError(error) });
      return undefined;
    }
  }

  private after(ms: number, then: () => void): void {
    if (this.disposed) return;
    const cancel = this.later(() => {
      this.timers.delete(cancel);
      then();
    }, ms);
    this.timers.add(cancel);
  }
}
