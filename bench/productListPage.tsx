// The page side of bench/productlist.bench.ts, bundled for Chromium: the product list screen
// among stand-in stores with a GraphQL client that answers from memory, a plain list of text
// rows to measure it against, and the screen's two queries alone, drawing nothing.
import {
  ApolloClient,
  ApolloLink,
  ApolloProvider,
  InMemoryCache,
  Observable,
  useQuery,
} from '@apollo/client';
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

function clientAnswering(items: unknown[]) {
  return new ApolloClient({
    cache: new InMemoryCache(),
    link: new ApolloLink(
      () =>
        new Observable((observer) => {
          observer.next({ data: { listProducts: { __typename: 'ProductConnection', items } } });
          observer.complete();
        }),
    ),
  });
}

function ProductListPage({ items }: { items: unknown[] }) {
  return (
    <ModalProvider>
      <UserContext.Provider value={user as unknown as UserRecord}>
        <CartContext.Provider value={cart as unknown as CartRecord}>
          <ScanContext.Provider value={scan as unknown as ScanRecord}>
            <ApolloProvider client={clientAnswering(items)}>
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

function QueriesPage({ items }: { items: unknown[] }) {
  return (
    <ApolloProvider client={clientAnswering(items)}>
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

Object.assign(window, { renderOnce });
