import { fireEvent, render, screen } from '@testing-library/react-native';

import { SwitchRow } from './SwitchRow';

describe('SwitchRow', () => {
  it('holds value and reports the new value', () => {
    const onChange = jest.fn();
    render(<SwitchRow tx="notificationsSettings.promotions" value={false} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'PROMOTIONS' });
    expect(toggle).not.toBeChecked();

    fireEvent(toggle, 'valueChange', true);

    expect(onChange).toHaveBeenCalledWith(true);
  });
});
