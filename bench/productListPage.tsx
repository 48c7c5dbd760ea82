// The page side of bench/productlist.bench.ts, bundled for Chromium: the product list screen
// among stand-in stores with the app's own GraphQL transport (its cache, its persisted copy,
// its signing) over a fetch that answers from memory, a plain list of text rows to measure it
// against, and the screen's two queries alone, drawing nothing.
import { ApolloProvider, useQuery } from '@apollo/client';
import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ScrollView, Text, View } from 'react-native';

import { CartContext } from '../src/contexts/CartProvider';
import type { CartRecord } from '../src/contexts/CartStore';
import { ModalProvider } from '../src/contexts/ModalProvider';
import { ScanContext } from '../src/contexts/ScanProvider';
import type { ScanRecord } from '../src/contexts/ScanStore';
import { UserContext } from '../src/contexts/UserProvider';
import type { UserRecord } from '../src/contexts/UserStore';
import { ProductListScreen } from '../src/features/browse/ProductListScreen';
import { FETCH_POLICIES, LIST_PRODUCTS } from '../src/services/graphqlDocuments';
import { createAppSyncTransport } from '../src/services/graphqlTransport';
import { buildStageSettings } from '../src/services/stageSettings';

interface BenchProduct {
  id: string;
  title: string;
}

type Kind = 'productList' | 'plainList' | 'queriesOnly';

const stillPromise = () => new Promise<never>(() => undefined);
const user = { loggedIn: true, userID: 'cust_bench', firstName: 'Bench', logout: stillPromise };
const cart = { userId: 'cust_bench', customProductsInCart: '', addToCart: stillPromise };
const scan = { pixelColor: '#b8856a', scanId: 'scan_bench' };
const navigation = { dispatch: () => undefined, setParams: () => undefined };

const settings = buildStageSettings('develop', {});
const benchCredentials = async () => ({
  accessKeyId: 'ASIABENCHBENCHBENCH0',
  secretAccessKey: 'bench-secret-access-key-0000000000000000',
  sessionToken: 'bench-session-token',
  expiration: new Date(Date.now() + 60 * 60 * 1000),
});

let client: ApolloClient<NormalizedCacheObject> | undefined;

/**
 * The app's GraphQL client, as the service environment makes it, over a fetch that answers
 * every request with the list's text: one client for the page, as the app has one.
 */
async function answerWith(items: unknown[]): Promise<void> {
  localStorage.clear();
  const answer = JSON.stringify({ data: { listProducts: { items } } });
  const transport = createAppSyncTransport({
    config: {
      ...settings.APPSYNC_CONFIG,
      auth: { type: 'AWS_IAM', credentials: benchCredentials },
    },
    session: { segment: async () => 'eyJleHAiOjB9', renew: async () => undefined },
    timeoutMs: settings.SERVICE_CONFIG.requestTimeoutMs,
    fetch: async () =>
      new Response(answer, { status: 200, headers: { 'content-type': 'application/json' } }),
  });
  await transport.cacheRestored;
  client = transport.client;
}

function appClient(): ApolloClient<NormalizedCacheObject> {
  if (!client) throw new Error('answerWith was not called');
  return client;
}

function ProductListPage({ items: _items }: { items: unknown[] }) {
  return (
    <ModalProvider>
      <UserContext.Provider value={user as unknown as UserRecord}>
        <CartContext.Provider value={cart as unknown as CartRecord}>
          <ScanContext.Provider value={scan as unknown as ScanRecord}>
            <ApolloProvider client={appClient()}>
              <ProductListScreen navigation={navigation as never} route={{} as never} />
            </ApolloProvider>
          </ScanContext.Provider>
        </CartContext.Provider>
      </UserContext.Provider>
    </ModalProvider>
  );
}

const QUERY = { fetchPolicy: FETCH_POLICIES.LIST_PRODUCTS, context: { queryDeduplication: false } };

/** The screen's two queries, answered and read, with a stand-in for the cells. */
function Queries() {
  const custom = useQuery(LIST_PRODUCTS, QUERY);
  const regimen = useQuery(LIST_PRODUCTS, QUERY);
  const answered = custom.data !== undefined && regimen.data !== undefined;
  return <View testID={answered ? 'productCell-answered' : 'productLoader'} />;
}

function QueriesPage({ items: _items }: { items: unknown[] }) {
  return (
    <ApolloProvider client={appClient()}>
      <Queries />
    </ApolloProvider>
  );
}

function PlainListPage({ items }: { items: BenchProduct[] }) {
  return (
    <ScrollView>
      {items.map((item) => (
        <View key={item.id}>
          <Text>{item.title}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const PAGES: Record<Kind, (props: { items: BenchProduct[] }) => React.JSX.Element> = {
  productList: ProductListPage,
  plainList: PlainListPage,
  queriesOnly: QueriesPage,
};

/** Resolves once `done` holds, looking at every frame. */
function frameWhen(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const look = () => (done() ? resolve() : requestAnimationFrame(look));
    look();
  });
}

/**
 * Milliseconds from mounting a list of `items` to its first screen drawn and laid out: for the
 * product list (and its queries alone), once both queries have answered and cells are drawn.
 */
async function renderOnce(kind: Kind, items: BenchProduct[]): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;width:390px;height:844px';
  document.body.append(host);
  const root = createRoot(host);
  const started = performance.now();
  const Page = PAGES[kind];
  flushSync(() => root.render(<Page items={items} />));
  if (kind !== 'plainList') {
    // Both sections have answered, and the first cells are in the page.
    await frameWhen(
      () =>
        host.querySelector('[data-testid="productLoader"]') === null &&
        host.querySelector('[data-testid^="productCell-"]') !== null,
    );
  }
  void host.getBoundingClientRect();
  const elapsed = performance.now() - started;
  root.unmount();
  host.remove();
  return elapsed;
}

Object.assign(window, { renderOnce, answerWith });
