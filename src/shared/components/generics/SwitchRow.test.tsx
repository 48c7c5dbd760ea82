import { fireEvent, render, screen } from '@testing-library/react-native';

import { backgroundBehind, offTrackOf } from './switchHarness';
import { SwitchRow } from './SwitchRow';
import { CONTROL_CONTRAST, contrastRatio } from '../../contrast';

describe('SwitchRow', () => {
  it('holds value and reports the new value', () => {
    const onChange = jest.fn();
    render(<SwitchRow tx="notificationsSettings.promotions" value={false} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'PROMOTIONS' });
    expect(toggle).not.toBeChecked();

    fireEvent(toggle, 'valueChange', true);

    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('draws its off track so that it stands out from the row', () => {
    render(<SwitchRow tx="notificationsSettings.promotions" value={false} onChange={jest.fn()} />);
    const toggle = screen.getByRole('switch', { name: 'PROMOTIONS' });

    const track = String(offTrackOf(toggle));
    expect(contrastRatio(track, String(backgroundBehind(toggle)))).toBeGreaterThanOrEqual(
      CONTROL_CONTRAST,
    );
  });
});
