/**
 * @jest-environment jsdom
 */
import { showAlert } from './alert.web';
import { byTestId, click, pressKey, queryRole, run } from './webTestUtils';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

function dialog(): HTMLElement {
  const found = queryRole('alertdialog');
  if (!found) throw new Error('no alert is showing');
  return found;
}

function textOf(id: string | null): string | undefined {
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}

async function withOpener() {
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();
  return opener;
}

describe('showAlert on the web', () => {
  afterEach(() => {
    document.querySelectorAll('body > button').forEach((element) => element.remove());
  });

  it('shows a dialog labelled by its title and described by its message, focus inside it', async () => {
    await withOpener();
    await run(() => showAlert('Low Volume', 'Please turn up the volume.', [{ text: 'OK' }]));

    expect(textOf(dialog().getAttribute('aria-labelledby'))).toBe('Low Volume');
    expect(textOf(dialog().getAttribute('aria-describedby'))).toBe('Please turn up the volume.');
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(dialog().contains(document.activeElement)).toBe(true);
    await click(byTestId('alert-button-0'));
  });

  it('closes on a button, runs its action and gives focus back', async () => {
    const opener = await withOpener();
    const onPress = jest.fn();
    await run(() => showAlert('Oops!', 'Not supported.', [{ text: 'OK', onPress }]));

    await click(byTestId('alert-button-0'));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(queryRole('alertdialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('shows an alert raised by a button of the closing one', async () => {
    await run(() =>
      showAlert('Low Volume', undefined, [
        { text: 'OK', onPress: () => showAlert('Calibration Error', undefined, [{ text: 'OK' }]) },
      ]),
    );

    await click(byTestId('alert-button-0'));

    expect(textOf(dialog().getAttribute('aria-labelledby'))).toBe('Calibration Error');
    await click(byTestId('alert-button-0'));
    expect(queryRole('alertdialog')).toBeNull();
  });

  describe('Escape', () => {
    it('presses the cancel button when there is one', async () => {
      const opener = await withOpener();
      const cancel = jest.fn();
      const proceed = jest.fn();
      await run(() =>
        showAlert('Remove Item', 'Sure?', [
          { text: 'CANCEL', style: 'cancel', onPress: cancel },
          { text: 'OK', onPress: proceed },
        ]),
      );
      expect(document.activeElement).toBe(byTestId('alert-button-0'));

      await pressKey(dialog(), 'Escape');

      expect(cancel).toHaveBeenCalledTimes(1);
      expect(proceed).not.toHaveBeenCalled();
      expect(queryRole('alertdialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    });

    it('leaves an alert without a cancel button open', async () => {
      const onPress = jest.fn();
      await run(() =>
        showAlert('Calibration Error', 'Restart the app.', [{ text: 'OK', onPress }]),
      );

      await pressKey(dialog(), 'Escape');

      expect(dialog()).toBeTruthy();
      expect(onPress).not.toHaveBeenCalled();
      await click(byTestId('alert-button-0'));
    });

    it('dismisses a cancelable alert without pressing its button', async () => {
      const onPress = jest.fn();
      const onDismiss = jest.fn();
      await run(() =>
        showAlert('Oops!', 'Not supported.', [{ text: 'OK', onPress }], {
          cancelable: true,
          onDismiss,
        }),
      );

      await pressKey(dialog(), 'Escape');

      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(onPress).not.toHaveBeenCalled();
      expect(queryRole('alertdialog')).toBeNull();
    });
  });

  it('keeps Tab inside the dialog', async () => {
    await run(() => showAlert('Choose', undefined, [{ text: 'A' }, { text: 'B' }]));
    const [first, second] = [byTestId('alert-button-0'), byTestId('alert-button-1')];
    expect(document.activeElement).toBe(first);

    await pressKey(dialog(), 'Tab');
    expect(document.activeElement).toBe(second);
    await pressKey(dialog(), 'Tab');
    expect(document.activeElement).toBe(first);
    await pressKey(dialog(), 'Tab', { shiftKey: true });
    expect(document.activeElement).toBe(second);
    await click(second);
  });

  it('shows alerts raised together one after another, then gives focus back', async () => {
    const opener = await withOpener();
    await run(() => showAlert('First', undefined, [{ text: 'OK' }]));
    // Raised while the first has focus on its button.
    await run(() => showAlert('Second', undefined, [{ text: 'OK' }]));
    expect(textOf(dialog().getAttribute('aria-labelledby'))).toBe('First');

    await click(byTestId('alert-button-0'));
    expect(textOf(dialog().getAttribute('aria-labelledby'))).toBe('Second');

    await click(byTestId('alert-button-0'));
    expect(queryRole('alertdialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('offers no tab stop outside its buttons', async () => {
    await run(() => showAlert('Choose', undefined, [{ text: 'A' }]));
    expect(byTestId('alert-backdrop').tabIndex).toBe(-1);
    await click(byTestId('alert-button-0'));
  });

  it('gives an alert without buttons a single OK', async () => {
    await run(() => showAlert('Success'));
    expect(byTestId('alert-button-0').textContent).toBe('OK');
    await click(byTestId('alert-button-0'));
  });
});
