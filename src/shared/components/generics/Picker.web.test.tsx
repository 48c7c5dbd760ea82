/**
 * @jest-environment jsdom
 */
import { Picker } from './Picker.web';
import { byTestId, click, pressKey, queryRole, renderOnWeb } from './webTestUtils';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const QUANTITIES = [1, 2, 3, 4];

function listbox(): HTMLElement {
  const found = queryRole('listbox');
  if (!found) throw new Error('no listbox');
  return found;
}

function activeOption(): string | undefined {
  const id = listbox().getAttribute('aria-activedescendant');
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}

async function openPicker(selectedValue = 2) {
  const handleValueChange = jest.fn();
  const closePicker = jest.fn();
  const picker = (show: boolean) => (
    <Picker
      show={show}
      list={QUANTITIES}
      selectedValue={selectedValue}
      handleValueChange={handleValueChange}
      closePicker={closePicker}
    />
  );
  const view = await renderOnWeb(picker(true));
  return { ...view, handleValueChange, closePicker, picker };
}

describe('Picker on the web', () => {
  it('is a listbox that takes focus, with the selected entry marked', async () => {
    const { unmount } = await openPicker(2);

    expect(queryRole('dialog')?.getAttribute('aria-label')).toBe('Select');
    expect(document.activeElement).toBe(listbox());
    expect(activeOption()).toBe('2');
    const options = [...listbox().querySelectorAll('[role="option"]')];
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    await unmount();
  });

  it('moves with the arrow keys, Home and End, within the list, and Enter chooses', async () => {
    const { handleValueChange, unmount } = await openPicker(2);

    await pressKey(listbox(), 'ArrowDown');
    await pressKey(listbox(), 'ArrowDown');
    await pressKey(listbox(), 'ArrowDown');
    expect(activeOption()).toBe('4');
    await pressKey(listbox(), 'Home');
    await pressKey(listbox(), 'ArrowUp');
    expect(activeOption()).toBe('1');
    expect(handleValueChange).not.toHaveBeenCalled();

    await pressKey(listbox(), 'End');
    await pressKey(listbox(), 'ArrowUp');
    await pressKey(listbox(), 'Enter');
    expect(handleValueChange).toHaveBeenCalledWith(3, 2);
    await unmount();
  });

  it('chooses a clicked entry', async () => {
    const { handleValueChange, unmount } = await openPicker(1);
    const option = byTestId('picker-item-3').firstElementChild as HTMLElement;

    await click(option);

    expect(handleValueChange).toHaveBeenCalledWith(4, 3);
    await unmount();
  });

  it('gives focus back to where it was once it is closed', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const { rerender, picker, unmount } = await openPicker(1);
    expect(document.activeElement).toBe(listbox());

    await rerender(picker(false));

    expect(queryRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(opener);
    await unmount();
    opener.remove();
  });

  it('closes from "Close" and from Escape', async () => {
    const { closePicker, handleValueChange, unmount } = await openPicker(1);

    await click(byTestId('picker-close'));
    await pressKey(listbox(), 'Escape');

    expect(closePicker).toHaveBeenCalledTimes(2);
    expect(handleValueChange).not.toHaveBeenCalled();
    await unmount();
  });
});
