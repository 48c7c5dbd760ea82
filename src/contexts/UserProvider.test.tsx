/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CartProvider } from './CartProvider';
import { CartStore } from './CartStore';
import { ModalProvider } from './ModalProvider';
import { ScanProvider, useScanStore } from './ScanProvider';
import { ScanStore } from './ScanStore';
import { customerTokenOf, sandboxServices, watchBus } from './storeHarness';
import { UserProvider, useUserStore } from './UserProvider';
import { UserStore } from './UserStore';
import { clearSecureStore } from '../../jest/secureStoreMock';
import { seedCustomers } from '../../sandbox/seed';
import { sandboxForTests } from '../../sandbox/testing';
import { EventBus } from '../services/eventBus';
import { nodeFetch } from '../services/sandboxHarness';
import { writeStored } from '../services/storage';

const { appBasket: kai } = seedCustomers;

const sandbox = sandboxForTests({}, { each: true });

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
});

function Screen() {
  const user = useUserStore();
  const scan = useScanStore();
  return (
    <>
      <Text>{user.loggedIn ? `Hello ${user.firstName}` : 'Guest'}</Text>
      <Text>{`Skin tone ${scan.skinId || 'none'}`}</Text>
      <Text onPress={() => void user.login({ login: kai.email, password: 'Wrong!2024' })}>
        log in badly
      </Text>
    </>
  );
}

/** The stores composed as the root composes them, over one bus and the sandbox(). */
function renderApp() {
  const bus = new EventBus();
  const services = sandboxServices(sandbox());
  const getEnv = async () => services;
  const quantities = watchBus(bus, ['updateQuantity']);
  render(
    <ModalProvider>
      <UserProvider store={new UserStore({ getEnv, bus, clientId: async () => 'client-id-1' })}>
        <CartProvider store={new CartStore({ getEnv, bus })}>
          <ScanProvider
            store={
              new ScanStore({
                bus,
                skintoneUrl: `${sandbox().url}/scan/develop/fetchSkintone`,
                complexionMapUrl: `${sandbox().url}/scan/complexion-map.png`,
                timeoutMs: 3000,
                pixelColor: undefined,
                fetch: nodeFetch,
              })
            }
          >
            <Screen />
          </ScanProvider>
        </CartProvider>
      </UserProvider>
    </ModalProvider>,
  );
  return { quantities };
}

describe('the composed stores', () => {
  it('hear everything the start-up check of a restored customer publishes', async () => {
    await writeStored('token', await customerTokenOf(sandbox(), kai));
    await writeStored('lastScanState', { skinId: '5 W 2', pixelColor: '#c89678' });

    const { quantities } = renderApp();

    expect(await screen.findByText(`Hello ${kai.firstName}`)).toBeOnTheScreen();
    expect(screen.getByText('Skin tone 5 W 2')).toBeOnTheScreen();
    await waitFor(() => expect(quantities).toEqual([['updateQuantity', 3]]));
  });

  it('show the user store’s refusals in the app’s one sheet', async () => {
    renderApp();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });

    fireEvent.press(screen.getByText('log in badly'));

    expect(await screen.findByRole('header')).toHaveTextContent('ERROR');
    expect(screen.getByText('The email address or password is not correct')).toBeOnTheScreen();
  });
});
