import type { ImageSourcePropType } from 'react-native';

import { StoreState } from './storeState';
import { translate } from '../shared/translate';

// The app's single message sheet. Screens and stores show messages through
// `toggleModal`; each call flips the sheet and replaces its whole content.

/** A text, or an image when `titleIsImage` is set. */
export type ModalTitle = string | ImageSourcePropType;

export type ToggleModal = (
  title: ModalTitle,
  message: string,
  buttonText?: string,
  callback?: () => void,
  titleIsImage?: boolean,
) => void;

/**
 * Shows the app's message sheet with this content. Each `toggleModal` flips the sheet,
 * so one that is open now is closed first; otherwise the call would only hide it.
 */
export function openSheet(
  modal: { show: boolean; toggleModal: ToggleModal },
  ...content: Parameters<ToggleModal>
): void {
  if (modal.show) modal.toggleModal(...content);
  modal.toggleModal(...content);
}

export interface ModalRecord {
  show: boolean;
  title: ModalTitle;
  message: string;
  buttonText: string;
  titleIsImage: boolean;
  toggleModal: ToggleModal;
}

export class ModalStore {
  private readonly state: StoreState<ModalRecord>;
  private callback: (() => void) | undefined;

  constructor() {
    this.state = new StoreState<ModalRecord>({
      show: false,
      title: '',
      message: '',
      buttonText: '',
      titleIsImage: false,
      toggleModal: (...args) => this.toggleModal(...args),
    });
  }

  get record(): ModalRecord {
    return this.state.record;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);
  readonly getRecord = (): ModalRecord => this.state.record;

  toggleModal(
    title: ModalTitle,
    message: string,
    buttonText: string = translate('common.close') ?? 'CLOSE',
    callback?: () => void,
    titleIsImage = false,
  ): void {
    this.callback = callback;
    this.state.update({ show: !this.state.record.show, title, message, buttonText, titleIsImage });
  }

  /** The sheet's button: hides the sheet, then runs the callback it was shown with. */
  pressButton(): void {
    const callback = this.callback;
    this.state.update({ show: false });
    callback?.();
  }

  /** The backdrop: hides the sheet without running the callback. */
  dismiss(): void {
    this.state.update({ show: false });
  }
}
