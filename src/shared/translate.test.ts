import { strings } from './strings';
import { translate, translateWith } from './translate';
import type { StringKey } from './translate';

type Leaf = string | readonly string[];
type Node = Leaf | { readonly [segment: string]: Node };

function leavesOf(node: Node, prefix = ''): [string, Leaf][] {
  if (typeof node === 'string' || Array.isArray(node)) {
    return [[prefix, node as Leaf]];
  }
  return Object.entries(node as { readonly [segment: string]: Node }).flatMap(([segment, child]) =>
    leavesOf(child, prefix === '' ? segment : `${prefix}.${segment}`),
  );
}

// Compile-time checks of the key type: a misspelt key, a section or a list is not a StringKey.
const fourSegments: StringKey = 'errors.crash.options.justOnce';
// @ts-expect-error the placeholder key is spelt with a double "t"
const misspelt: StringKey = 'register.firstNamePlaceHolder';
// @ts-expect-error a list is not a text
const list: StringKey = 'common.days';
// @ts-expect-error a section is not a text
const section: StringKey = 'errors.crash';

describe('translate', () => {
  it.each<[string, string]>([
    [
      'alertIosMessage',
      'We noticed that your application is out of date. Go to the App Store to download the latest version!',
    ],
    ['common.errorTitle', 'Error'],
    ['errors.unsupportedDeviceAlert.oopsTitle', 'Oops!'],
    [fourSegments, 'Just Once'],
    ['navigationHeader.settingsTitle', 'Settings'],
    ['productScreen.sizeTitle', 'SIZE: '],
    ['scanConfirmation.scanDate', 'Scanned '],
    ['register.privacyMessageSeven', ' Terms of Use.'],
    ['productList.customHeader', 'YOUR\nCUSTOM FOUNDATION'],
    ['register.firsttNamePlaceHolder', 'First Name'],
    ['profileScreen.promptToLogin_1', 'Sign in'],
    ['helpCategories.shippingAndPaymentOpt', 'Shipping & Payment'],
    ['changeEmail.successTitle', ''],
  ])('looks up %j', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  it.each([undefined, null, ''])('gives null for the absent key %j', (key) => {
    expect(translate(key)).toBeNull();
  });

  it.each([
    ['a section', 'common'],
    ['a sub-record', 'errors.crash.options'],
    ['a list', 'common.days'],
    ['a list element', 'common.months.0'],
    ['a list property', 'common.days.length'],
    ['a misspelt key', misspelt],
    ['a key below a flat text', 'alertIosMessage.title'],
    ['a key below a four-segment text', 'errors.crash.options.justOnce.label'],
    ['a trailing dot', 'common.ok.'],
    ['an unknown section', 'checkout.title'],
    ['a prototype member', 'common.toString'],
    ['a namespaced key', 'translation:common.ok'],
  ])('gives null, never the key, for %s (%j)', (_, key) => {
    expect(translate(key)).toBeNull();
  });

  it('does not give a list through a typed key', () => {
    expect(translate(list)).toBeNull();
    expect(translate(section)).toBeNull();
  });

  it('returns every text of the table exactly as stored', () => {
    const altered = leavesOf(strings)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .filter(([key, text]) => translate(key) !== text);
    expect(altered).toEqual([]);
  });
});

describe('translateWith', () => {
  it('fills each named part of the text', () => {
    expect(translateWith('webScanner.paperTooDark', { reading: 42, limit: 60 })).toBe(
      'The paper is too dark to calibrate on: it reads 42 % of full brightness, and at least 60 % is needed. Turn on a light or move closer to one.',
    );
  });

  it('gives null for a key that names no text, as translate does', () => {
    expect(translateWith('webScanner' as StringKey, { reading: 1 })).toBeNull();
  });
});

describe('string table', () => {
  // Top-level entries in table order with the number of leaves under each.
  const expectedEntries: [string, number | 'flat'][] = [
    ['common', 17],
    ['alertAndroidMessage', 'flat'],
    ['alertIosMessage', 'flat'],
    ['errors', 12],
    ['tabs', 7],
    ['navigationHeader', 10],
    ['productScreen', 8],
    ['profileScreen', 1],
    ['settingsHome', 11],
    ['qaHome', 3],
    ['notificationsSettings', 5],
    ['contactUsSettings', 3],
    ['changeEmail', 1],
    ['forgotPassword', 7],
    ['scanIntro', 18],
    ['productList', 15],
    ['register', 20],
    ['login', 8],
    ['scanConfirmation', 16],
    ['undertonePopup', 8],
    ['skintoneIdPopup', 6],
    ['expirePopup', 1],
    ['noInternetPopup', 3],
    ['helpCategories', 6],
    ['bestScanPopup', 5],
    ['onBoardScreen', 4],
    ['preScanPopup', 6],
    ['screenReader', 5],
    ['comingSoon', 'flat'],
    ['webScanner', 30],
    ['storefront', 3],
  ];

  // Keys that screens, stores and widgets read, by section; an empty list is a flat text.
  const readKeys: Record<string, string[]> = {
    common: [
      'ok',
      'cancel',
      'close',
      'errorTitle',
      'addToCartButton',
      'outOfStock',
      'pickerClose',
      'androidLink',
      'iosLink',
      'scanNow',
      'updateNowCamel',
      'updateAvailable',
    ],
    alertAndroidMessage: [],
    alertIosMessage: [],
    errors: [
      'unsupportedDeviceAlert.oopsTitle',
      'unsupportedDeviceAlert.unsupportedDevice',
      'calibrateFail.title',
      'calibrateFail.message',
      'serviceUnreachable.title',
      'serviceUnreachable.message',
    ],
    tabs: ['products', 'scan', 'profile', 'settings', 'signin', 'forgot', 'createAccount'],
    navigationHeader: [
      'productsTitle',
      'scanTitle',
      'profileTitle',
      'settingsTitle',
      'bagTitle',
      'faqsTitle',
      'termsTitle',
      'privacyTitle',
      'contactUsTitle',
      'skintoneIDTitle',
    ],
    productScreen: [
      'detailsTitle',
      'benefitsTitle',
      'howToUseTitle',
      'howWeCustomizeTitle',
      'ingredientsTitle',
      'sizeTitle',
      'quantityTitle',
      'notFound',
    ],
    settingsHome: [
      'accountHeader',
      'supportHeader',
      'aboutUsHeader',
      'notificationsLink',
      'contactUsLink',
      'loginBtn',
      'logOutBtn',
      'faqsLink',
      'termsLink',
      'privacyLink',
      'qa',
    ],
    qaHome: ['byPassLink', 'skipAudioInstruction', 'emailFCMRegistrationToken'],
    notificationsSettings: [
      'promotions',
      'promotionsDescription',
      'newProducts',
      'newProductsDescription',
      'logInToChoose',
    ],
    contactUsSettings: ['callUs', 'emailUs', 'unavailable'],
    forgotPassword: ['header', 'message', 'successTitle', 'successMessage', 'sendButton', 'goBack'],
    scanIntro: [
      'title',
      'stepOne',
      'oneSubTitle',
      'removeMakeup',
      'removeCase',
      'goToDarker',
      'stepTwo',
      'twoSubTitle',
      'twoParagraph',
      'stepThree',
      'threeSubTitle',
      'learnMore',
      'volumeTitle',
      'volumeMessage',
      'androidVolumeMessage',
      'getStartButton',
      'startButton',
    ],
    productList: [
      'customHeader',
      'customSubHeader',
      'customButtonScan',
      'customBanner',
      'addToBag',
      'regimenHeader',
      'regimenSubHeader',
      'stepOne',
      'stepOneHeader',
      'stepTwo',
      'stepTwoHeader',
      'stepThree',
      'stepThreeHeader',
      'finishTitle',
      'coverageTitle',
    ],
    register: [
      'close',
      'firstNameTitle',
      'firsttNamePlaceHolder',
      'birthdayTitle',
      'birthdayPlaceHolder',
      'passwordHint',
      'submitButton',
      'alreadyHaveAccount',
      'learn',
      'learnGlowpact',
      'join',
      'friends',
      'privacyMessageOne',
      'privacyMessageTwo',
      'privacyMessageThree',
      'privacyMessageFour',
      'privacyMessageFive',
      'privacyMessageSix',
      'privacyMessageSeven',
      'tooLong',
    ],
    login: [
      'welcome',
      'welcomeBack',
      'loginButton',
      'noAccount',
      'forgotPassword',
      'emailAddressTitle',
      'passwordTitle',
      'lastNameTitle',
    ],
    scanConfirmation: [
      'title',
      'scanDate',
      'seeMyFoundation',
      'rescan',
      'toneTitle',
      'toneFair',
      'toneMedium',
      'toneTan',
      'toneDeep',
      'undertoneTitle',
      'undertoneWarm',
      'undertoneNeutral',
      'undertoneCool',
      'skintoneConfirmation',
      'colorMatchGuaranteeTitle',
      'colorMatchGuaranteeMessage',
    ],
    undertonePopup: [
      'title',
      'description',
      'warmTitle',
      'warmDescription',
      'coolTitle',
      'coolDescription',
      'neutralTitle',
      'neutralDescription',
    ],
    skintoneIdPopup: [
      'title',
      'description',
      'toneShadeTitle',
      'toneShadeDescription',
      'undertonesTitle',
      'undertonesDescription',
    ],
    noInternetPopup: ['title', 'message', 'retryButton'],
    helpCategories: [
      'theProduct',
      'theApp',
      'theScanningProcess',
      'yourOrder',
      'shippingAndPaymentOpt',
      'general',
    ],
    bestScanPopup: ['title', 'hint1', 'hint2', 'watchHowToBtn', 'startScanBtn'],
    onBoardScreen: ['screen1Text', 'screen2Text', 'screen3Text', 'screen4Text'],
    preScanPopup: ['title', 'message', 'noWindows', 'lowLights', 'notYetBtn', 'yesBtn'],
    screenReader: ['back', 'onboardingPages', 'toneMarker', 'undertoneMarker', 'pageLoading'],
    comingSoon: [],
    webScanner: [
      'dialogName',
      'cancel',
      'close',
      'cameraView',
      ...['paper', 'wrist', 'forehead', 'rightCheek', 'rightJaw', 'leftCheek', 'leftJaw'].flatMap(
        (phase) => [phase, `${phase}Short`],
      ),
      'done',
      'doneShort',
      'paperAgain',
      'paperAgainShort',
      'allowCamera',
      'allowCameraShort',
      'cameraDenied',
      'cameraAbsent',
      'cameraBusy',
      'cameraFailed',
      'paperTooDark',
      'paperTooBright',
    ],
    storefront: ['bagPage', 'accountPage', 'loadingBag'],
  };

  it('has the top-level entries in order with their leaf counts', () => {
    const actual = Object.entries(strings).map(([name, node]): [string, number | 'flat'] => [
      name,
      typeof node === 'string' ? 'flat' : leavesOf(node).length,
    ]);
    expect(actual).toEqual(expectedEntries);
  });

  it('has 242 leaves: 240 texts and the day and month lists', () => {
    const leaves = leavesOf(strings);
    const lists = leaves.filter(([, leaf]) => Array.isArray(leaf)).map(([key]) => key);
    expect(leaves).toHaveLength(242);
    expect(lists).toEqual(['common.days', 'common.months']);
  });

  it('resolves every key that is read to a text', () => {
    const keys = Object.entries(readKeys).flatMap(([name, segments]) =>
      segments.length === 0 ? [name] : segments.map((segment) => `${name}.${segment}`),
    );
    expect(keys).toHaveLength(226);
    expect(keys.filter((key) => typeof translate(key) !== 'string')).toEqual([]);
  });

  it('holds the days with two digits and the months in calendar order', () => {
    expect(strings.common.days).toEqual(
      Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(strings.common.months).toEqual(
      Array.from({ length: 12 }, (_, i) =>
        new Date(Date.UTC(2024, i, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' }),
      ),
    );
  });

  it('keeps the loyalty text as lead, heading and four bullet lines', () => {
    const [lead, rest] = strings.register.learnGlowpact.split('\n\n PROGRAM PERKS \n\r');
    expect(lead).toMatch(/^Get rewarded .* What are you waiting for\? $/);
    expect(rest?.split('\n')).toHaveLength(4);
    expect(rest?.split('\n').every((line) => line.startsWith(' • '))).toBe(true);
  });

  it.each(['errors.serverError.message', 'errors.paymentError.message'])(
    'puts the support number on the last line of %s',
    (key) => {
      expect(translate(key)?.split('\n').pop()).toBe('800.555.0143');
    },
  );

  it.each(['common.androidLink', 'common.iosLink'])('stores an https address under %s', (key) => {
    expect(new URL(translate(key) ?? '').protocol).toBe('https:');
  });
});
