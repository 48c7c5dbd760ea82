/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { faqsFor, FaqScreen } from './FaqScreen';
import type { FaqRecord } from './FaqScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { settle } from '../../contexts/storeHarness';
import type { FetchFunction } from '../../services/httpJson';
import { nodeFetch } from '../../services/sandboxHarness';
import { iconSource } from '../../shared/components/generics/Icon';
import {
  recordingNavigation,
  renderAmongStores,
  withScreenSandbox,
  startScreenServices,
} from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const sandbox = withScreenSandbox();

// The first signed GraphQL request of a run loads the signer, which takes a while.
const ANSWERED = { timeout: 8000 };

async function showFaqs(category: string, title: string, options: { fetch?: FetchFunction } = {}) {
  const services = await startScreenServices(sandbox(), options);
  const faqScreen = () => (
    <FaqScreen
      navigation={recordingNavigation() as never}
      route={{ key: `faq-${category}`, name: 'faq', params: { category, title } } as never}
    />
  );
  const view = renderAmongStores(faqScreen(), services);
  return { ...services, view, faqScreen };
}

const faqQueries = (sent: { url: string; body?: string }[]) =>
  sent
    .filter((request) => request.url.endsWith('/graphql'))
    .map((request) => JSON.parse(request.body ?? '{}') as { variables?: { category?: string } })
    .filter((body) => body.variables?.category !== undefined);

// The loader is hidden from screen readers, so it is looked for among hidden elements too.
const loaderShown = () =>
  screen.queryByTestId('faqLoader', { includeHiddenElements: true }) !== null;

const markOf = (id: string) =>
  screen.getByTestId(`faq-${id}-icon-picture`, { includeHiddenElements: true }).props.source;

const questions = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel);

describe('the FAQ screen', () => {
  it('asks for the category value and lists its questions for this platform', async () => {
    const { sent } = await showFaqs('The App', 'The App');
    expect(loaderShown()).toBe(true);

    await waitFor(() => expect(loaderShown()).toBe(false), ANSWERED);

    // Each phone is shown only its own platform's answer.
    expect(questions()).toEqual([
      'Do I need an account to scan?',
      Platform.OS === 'android' ? 'Which Android phones can scan?' : 'Which iPhones can scan?',
    ]);
    expect(faqQueries(sent).map((body) => body.variables?.category)).toEqual(['The App']);
    expect(postedEvents.map((event) => event.params.screenName)).toEqual([
      'Support - FAQs - The App',
    ]);
  });

  it('asks for and reports a category by its value, where the title shown differs', async () => {
    const { sent } = await showFaqs('Your Order', 'Order Information');
    await waitFor(() => expect(loaderShown()).toBe(false), ANSWERED);

    expect(faqQueries(sent).map((body) => body.variables?.category)).toEqual(['Your Order']);
    expect(postedEvents.map((event) => event.params.screenName)).toEqual([
      'Support - FAQs - Your Order',
    ]);
  });

  it('opens and closes each answer by itself', async () => {
    await showFaqs('The Scanning Process', 'The Scanning Process');
    const paper = await screen.findByRole('button', { name: /white paper/ }, ANSWERED);
    const dark = screen.getByRole('button', { name: 'Why should the room be dark?' });
    const paperAnswer = /calibrates the camera/;

    fireEvent.press(paper);
    fireEvent.press(dark);
    expect(screen.getByText(paperAnswer)).toBeTruthy();
    expect(screen.getByText(/flash is the only light/)).toBeTruthy();
    expect(paper).toBeExpanded();
    expect(markOf('faq-scan-1')).toBe(iconSource('minusIcon'));
    expect(markOf('faq-scan-3')).toBe(iconSource('plusIcon'));

    fireEvent.press(paper);
    expect(screen.queryByText(paperAnswer)).toBeNull();
    expect(screen.getByText(/flash is the only light/)).toBeTruthy();
    expect(paper).toBeCollapsed();
    expect(markOf('faq-scan-1')).toBe(iconSource('plusIcon'));
  });

  it('asks the service again on each visit, showing the loader until it answers', async () => {
    const first = await showFaqs('General', 'General');
    await screen.findByRole('button', { name: 'How do I reach customer care?' }, ANSWERED);
    first.view.unmount();

    // The same GraphQL client, so its cache already holds the answer.
    renderAmongStores(first.faqScreen(), first);

    expect(loaderShown()).toBe(true);
    await screen.findByRole('button', { name: 'How do I reach customer care?' }, ANSWERED);
    expect(faqQueries(first.sent)).toHaveLength(2);
  });

  it('shows the failure, and nothing else, when the service cannot be reached', async () => {
    const refusingGraphql: FetchFunction = (input, init) =>
      input.endsWith('/graphql')
        ? Promise.reject(new TypeError('Network request failed'))
        : nodeFetch(input, init);
    await showFaqs('General', 'General', { fetch: refusingGraphql });

    expect(await screen.findByText(/^Error : .+/, {}, ANSWERED)).toBeTruthy();
    expect(questions()).toEqual([]);
  });

  it('shows an empty page for a category with no questions', async () => {
    await showFaqs('Gift Cards', 'Gift Cards');
    await waitFor(() => expect(loaderShown()).toBe(false), ANSWERED);
    await act(settle);

    expect(questions()).toEqual([]);
    expect(screen.queryByText(/^Error/)).toBeNull();
  });
});

describe('faqsFor', () => {
  const faq = (id: string, category: string, device?: string | null): FaqRecord => ({
    id,
    category,
    device,
    questionContent: id,
    answerContent: id,
  });
  const records = [
    faq('both', 'The App', 'both'),
    faq('ios', 'The App', 'ios'),
    faq('android', 'The App', 'android'),
    faq('empty', 'The App', ''),
    faq('none', 'The App', null),
    faq('absent', 'The App'),
    faq('case', 'the app', 'both'),
    faq('spacing', 'The  App', 'both'),
    faq('other', 'General', 'both'),
    null,
  ];

  it.each([
    ['ios', ['both', 'ios', 'empty', 'none', 'absent']],
    ['android', ['both', 'android', 'empty', 'none', 'absent']],
    ['web', ['both', 'empty', 'none', 'absent']],
  ])('keeps, on %s, the exact category for this platform in order', (platform, ids) => {
    expect(faqsFor(records, 'The App', platform).map((record) => record.id)).toEqual(ids);
  });

  it('reads a missing list as no questions', () => {
    expect(faqsFor(null, 'The App', 'ios')).toEqual([]);
    expect(faqsFor(undefined, 'The App', 'ios')).toEqual([]);
  });
});
