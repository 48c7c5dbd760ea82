import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LoginHoldProvider, useLoginHold, useLoginHolds } from './loginHold';
import type { LoginHold } from './loginHold';

let formHold: LoginHold = () => () => undefined;

/** A form that hands the test the hold it gets. */
function Form() {
  const hold = useLoginHold();
  useEffect(() => {
    formHold = hold;
  }, [hold]);
  return null;
}

function AccountTab() {
  const { held, hold } = useLoginHolds();
  return (
    <LoginHoldProvider value={hold}>
      <Text testID="tab">{held ? 'form' : 'account'}</Text>
      <Form />
    </LoginHoldProvider>
  );
}

const shown = () => screen.getByTestId('tab').props.children as string;

describe('the Account tab’s hold', () => {
  it('keeps the form while any hold is on, each let go once however often', () => {
    render(<AccountTab />);
    expect(shown()).toBe('account');

    let login = () => {};
    let registration = () => {};
    act(() => {
      login = formHold();
      registration = formHold();
    });
    expect(shown()).toBe('form');

    act(() => {
      login();
      login();
    });
    expect(shown()).toBe('form');

    act(() => registration());
    expect(shown()).toBe('account');
  });

  it('is nothing to a form outside the Account tab', () => {
    render(<Form />);
    expect(() => formHold()()).not.toThrow();
  });
});
