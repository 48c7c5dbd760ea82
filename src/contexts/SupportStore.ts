import { StoreState } from './storeState';
import type { ServiceEnvironment } from '../services/env';
import type { BannerRecord, SupportInfo } from '../services/firebase';
import { describeError, log } from '../services/log';
import type { Stage } from '../services/stageSettings';

// The promotion banner and the support record of the realtime database, whether the
// installed app is older than the minimum version, and the mail and phone openers.

export interface SupportRecord {
  banner: BannerRecord;
  support: SupportInfo;
  checkVersionNumberDiff: () => Promise<boolean>;
  loadBanner: () => Promise<void>;
  sendEmail: (
    recipients: readonly string[] | null | undefined,
    subject: string,
    body: string,
  ) => void;
  callPhone: (phoneNumber: string) => void;
}

export interface SupportStoreDeps {
  getEnv: () => Promise<Pick<ServiceEnvironment, 'firebase'> | undefined>;
  /** The installed app's version text, e.g. "1.4.0". */
  appVersion: () => string;
  /** Opens a mailto: or tel: address with the platform's opener. */
  openUrl: (url: string) => Promise<unknown>;
  /** The build's stage: a production build shows promotion pictures only over https. */
  stage: Stage;
}

/** The first two dot-separated pieces as whole numbers; a piece that is not one is NaN. */
function majorMinor(version: string): [number, number] {
  const [major = '', minor = '0'] = version.trim().split('.');
  const whole = (piece: string) => (/^\d+$/.test(piece) ? Number(piece) : NaN);
  return [whole(major), whole(minor)];
}

/**
 * Whether `installed` is older than `minimum`, comparing major then minor as numbers
 * (so 2.10 is newer than 2.9). Any comparison with a piece that is not a number is false.
 */
export function isOlderThan(installed: string, minimum: string): boolean {
  const [appMajor, appMinor] = majorMinor(installed);
  const [minMajor, minMinor] = majorMinor(minimum);
  return appMajor < minMajor || (appMajor === minMajor && appMinor < minMinor);
}

/** A mail composer address: the recipients, the subject and the body, each encoded. */
export function mailtoUrl(
  recipients: readonly string[] | null | undefined,
  subject: string,
  body: string,
): string {
  const to = (recipients ?? []).map((address) => encodeURIComponent(address.trim())).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * Whether a promotion picture may be fetched from `address`: over https always, over plain
 * http only in the development build, whose content may come from the local sandbox.
 */
function isPictureAddressAllowed(address: string, stage: Stage): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1]?.toLowerCase();
  return scheme === 'https' || (scheme === 'http' && stage === 'develop');
}

/**
 * A dialler address for a number as the service writes it, or nothing when it holds no digit.
 * Only digits, a leading "+" and the separators written between groups reach the dialler: "*"
 * and "#" would dial service codes, and an unencoded "#" would end the number. A `tel:` address
 * fills the number in and lets the customer confirm the call; it never dials by itself.
 */
export function telUrl(phoneNumber: string): string | undefined {
  const kept = phoneNumber.replace(/[^0-9+\-.()]/g, '');
  if (!/[0-9]/.test(kept)) return undefined;
  const plus = kept.startsWith('+') ? '+' : '';
  return `tel:${plus}${kept.replace(/\+/g, '')}`;
}

export class SupportStore {
  private readonly state: StoreState<SupportRecord>;
  private readonly deps: SupportStoreDeps;
  private started = false;

  constructor(deps: SupportStoreDeps) {
    this.deps = deps;
    this.state = new StoreState<SupportRecord>({
      banner: {},
      support: {},
      checkVersionNumberDiff: () => this.checkVersionNumberDiff(),
      loadBanner: () => this.loadBanner(),
      sendEmail: (recipients, subject, body) => this.sendEmail(recipients, subject, body),
      callPhone: (phoneNumber) => this.callPhone(phoneNumber),
    });
  }

  get record(): SupportRecord {
    return this.state.record;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);
  readonly getRecord = (): SupportRecord => this.state.record;

  /** Starts both loads once, without waiting for either. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadSupport();
    void this.loadBanner();
  }

  async loadSupport(): Promise<void> {
    try {
      const loaded = await (await this.deps.getEnv())?.firebase.loadSupport();
      // Without a record, the support details stay as they were (the client logged why).
      if (loaded?.kind === 'ok' && loaded.value) this.state.update({ support: loaded.value });
    } catch (error) {
      log.warn('loading the support record failed', { message: describeError(error) });
    }
  }

  async loadBanner(): Promise<void> {
    try {
      const loaded = await (await this.deps.getEnv())?.firebase.loadBanner();
      if (loaded?.kind === 'ok' && loaded.value) {
        this.state.update({ banner: this.withAllowedPicture(loaded.value) });
      }
    } catch (error) {
      log.warn('loading the banner failed', { message: describeError(error) });
    }
  }

  private withAllowedPicture(banner: BannerRecord): BannerRecord {
    const { imageSrc, ...rest } = banner;
    // No picture (the record's empty text, say) needs no check.
    if (typeof imageSrc !== 'string' || imageSrc.trim() === '') return { ...banner };
    if (isPictureAddressAllowed(imageSrc, this.deps.stage)) return { ...banner };
    log.warn('the banner picture is not served over https; it is left out');
    return rest;
  }

  async checkVersionNumberDiff(): Promise<boolean> {
    const { showVersion, minAppVersion } = this.state.record.support as {
      showVersion?: unknown;
      minAppVersion?: unknown;
    };
    if (showVersion !== true) return false;
    // The database may hold the version as a number (2.3) instead of a text.
    if (typeof minAppVersion !== 'string' && typeof minAppVersion !== 'number') return false;
    try {
      return isOlderThan(this.deps.appVersion(), String(minAppVersion));
    } catch (error) {
      log.warn('the app version cannot be read', { message: describeError(error) });
      return false;
    }
  }

  sendEmail(recipients: readonly string[] | null | undefined, subject: string, body: string): void {
    this.open(() => mailtoUrl(recipients, subject, body));
  }

  callPhone(phoneNumber: string): void {
    this.open(() => {
      const address = telUrl(phoneNumber);
      if (address === undefined) log.warn('the support number holds no digit to dial');
      return address;
    });
  }

  /** Opens the address, if there is one; the opener's failures are ignored. */
  private open(url: () => string | undefined): void {
    void Promise.resolve()
      .then(() => {
        const address = url();
        return address === undefined ? undefined : this.deps.openUrl(address);
      })
      .catch(() => undefined);
  }
}
