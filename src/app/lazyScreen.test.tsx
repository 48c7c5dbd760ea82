/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreens } from './lazyScreen';

// A screen module whose arrival the test decides: each fetch waits until the test lets
// it through or fails it.
function screenModule() {
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const module = {
    GreetingScreen: ({ name }: { name: string }) => <Text>Hello {name}</Text>,
  };
  const load = () =>
    new Promise<typeof module>((resolve, reject) => {
      fetches.push({ resolve: () => resolve(module), reject });
    });
  const settle = async (outcome: 'arrives' | 'fails') => {
    const fetch = fetches.at(-1);
    await act(async () => {
      if (outcome === 'arrives') fetch?.resolve();
      else fetch?.reject(new Error('the script could not be fetched'));
    });
  };
  return { load, fetches, settle };
}

beforeEach(() => {
  // React reports the errors its boundaries catch; the screen's own log line is a warning.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a screen fetched on first show', () => {
  it('shows an empty page while its code is on its way, then the screen with its props', async () => {
    const { load, settle } = screenModule();
    const { GreetingScreen } = lazyScreens({ GreetingScreen: load });

    render(<GreetingScreen name="Ada" />);
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });

    await settle('arrives');
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('says it cannot reach the service when the code cannot be fetched, and Retry fetches again', async () => {
    const { load, fetches, settle } = screenModule();
    const { GreetingScreen } = lazyScreens({ GreetingScreen: load });
    render(<GreetingScreen name="Ada" />);

    await settle('fails');
    expect(screen.getByRole('header', { name: 'We can’t reach Halvane right now' })).toBeTruthy();
    expect(screen.getByText('Please check your connection, then try again.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(fetches).toHaveLength(2);
    await settle('arrives');
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('fetches again when shown again after a failed fetch', async () => {
    const { load, fetches, settle } = screenModule();
    const { GreetingScreen } = lazyScreens({ GreetingScreen: load });
    const shown = render(<GreetingScreen name="Ada" />);
    await settle('fails');
    shown.unmount();

    render(<GreetingScreen name="Grace" />);
    expect(fetches).toHaveLength(2);
    await settle('arrives');
    expect(screen.getByText('Hello Grace')).toBeTruthy();
  });

  it('keeps the code it fetched: a later showing fetches nothing', async () => {
    const { load, fetches, settle } = screenModule();
    const { GreetingScreen } = lazyScreens({ GreetingScreen: load });
    const first = render(<GreetingScreen name="Ada" />);
    await settle('arrives');
    first.unmount();

    render(<GreetingScreen name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('lets a fault of the screen itself go up rather than calling it a failed fetch', async () => {
    const { BrokenScreen } = lazyScreens({
      BrokenScreen: async () => ({
        BrokenScreen: (): ReactNode => {
          throw new Error('a fault in the screen');
        },
      }),
    });
    render(
      <Outer>
        <BrokenScreen />
      </Outer>,
    );
    await act(async () => undefined);

    expect(screen.getByText('outer: a fault in the screen')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

/** Stands for whatever lies above a screen: shows the message of what reaches it. */
class Outer extends Component<{ children: ReactNode }, { message?: string }> {
  override state: { message?: string } = {};

  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }

  override render() {
    return this.state.message === undefined ? (
      this.props.children
    ) : (
      <Text>outer: {this.state.message}</Text>
    );
  }
}
