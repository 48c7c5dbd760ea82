import {
  CART_SHOW_PATH,
  StageSettingsError,
  buildStageSettings,
  buildVariableNames,
  parseStage,
  requiredVariableNames,
} from './stageSettings';
import { productionVariables } from './stageSettings.fixtures';

function problemsOf(build: () => unknown): readonly string[] {
  try {
    build();
  } catch (error) {
    if (error instanceof StageSettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('the development build', () => {
  const settings = buildStageSettings('develop', {});

  it('points every service at the local sandbox by default', () => {
    expect(settings.STAGE).toBe('develop');
    expect(settings.AUTH_CONFIG).toBe('http://127.0.0.1:8787/account/develop/');
    expect(settings.CART_CONFIG).toBe('http://127.0.0.1:8787/basket/develop/');
    expect(settings.APPSYNC_CONFIG).toEqual({
      url: 'http://127.0.0.1:8787/graphql',
      region: 'us-west-2',
      auth: { type: 'AWS_IAM' },
    });
    expect(settings.FIREBASE_CONFIG.databaseURL).toBe('http://127.0.0.1:8787/rtdb');
    expect(settings.SERVICE_CONFIG.identityEndpoint).toBe('http://127.0.0.1:8787/cognito/');
    expect(settings.SERVICE_CONFIG.requestTimeoutMs).toBe(20000);
    expect(settings.SERVICE_CONFIG.skintoneURL).toBe(
      'http://127.0.0.1:8787/scan/develop/fetchSkintone',
    );
    expect(settings.PWA_CONFIG).toEqual({
      cartURL: `http://127.0.0.1:8788${CART_SHOW_PATH}`,
      accountURL: 'http://127.0.0.1:8788/my-account/',
      bundleURL: '//127.0.0.1:8788/preview/loader.js',
    });
    expect(settings.SERVICE_CONFIG.previewServiceURL).toBe('http://127.0.0.1:8788/preview');
  });

  it('holds placeholder keys and ids of the real values forms', () => {
    const cognito = settings.COGNITO_CONFIG;
    expect(cognito.aws_appsync_apiKey).toMatch(/^[a-z0-9]+-[a-z0-9]+$/);
    expect(cognito.aws_appsync_apiKey).toHaveLength(30);
    expect(cognito.aws_cognito_identity_pool_id).toMatch(
      /^us-west-2:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(cognito.aws_user_pools_id).toMatch(/^us-west-2_[A-Za-z]{9}$/);
    expect(cognito.aws_user_pools_web_client_id).toMatch(/^[a-z0-9]{26}$/);
    expect(settings.FIREBASE_CONFIG.apiKey).toMatch(/^\w{39}$/);
    expect(settings.FIREBASE_CONFIG.messagingSenderId).toMatch(/^\d{12}$/);
    expect(cognito.oauth).toEqual({});
  });

  it('lets one variable move the whole sandbox and another override a single address', () => {
    const moved = buildStageSettings('develop', {
      HALVANE_SANDBOX_ORIGIN: 'http://127.0.0.1:18787/',
      HALVANE_STOREFRONT_ORIGIN: 'http://localhost:18788',
      HALVANE_CART_URL: 'http://127.0.0.1:9999/basket/develop/',
    });
    expect(moved.AUTH_CONFIG).toBe('http://127.0.0.1:18787/account/develop/');
    expect(moved.CART_CONFIG).toBe('http://127.0.0.1:9999/basket/develop/');
    expect(moved.PWA_CONFIG.accountURL).toBe('http://localhost:18788/my-account/');
    expect(moved.PWA_CONFIG.bundleURL).toBe('//localhost:18788/preview/loader.js');
  });

  it('still refuses plain http to a host that is not this machine', () => {
    expect(
      problemsOf(() =>
        buildStageSettings('develop', { HALVANE_APPSYNC_URL: 'http://api.example.com/graphql' }),
      ),
    ).toEqual(['HALVANE_APPSYNC_URL (GraphQL endpoint) must be an https address']);
  });
});

describe('the production build', () => {
  it('takes every value from the build variables', () => {
    const settings = buildStageSettings('master', productionVariables);
    expect(settings.STAGE).toBe('master');
    expect(settings.AUTH_CONFIG).toBe('https://account.example.com/master/');
    expect(settings.PWA_CONFIG).toEqual({
      cartURL: `https://shop.example.com${CART_SHOW_PATH}`,
      accountURL: 'https://shop.example.com/my-account',
    });
    expect('bundleURL' in settings.PWA_CONFIG).toBe(false);
    expect('previewServiceURL' in settings.SERVICE_CONFIG).toBe(false);
  });

  it('names every missing value at once', () => {
    const problems = problemsOf(() => buildStageSettings('master', {}));
    expect(problems).toHaveLength(requiredVariableNames().length);
    expect(problems).toContain('HALVANE_IDENTITY_POOL_ID (identity pool id) is missing');
    expect(problems.join('\n')).not.toMatch(/HALVANE_BUNDLE_URL|HALVANE_PREVIEW_SERVICE_URL/);
  });

  it('reaches the regional identity endpoint and waits 20 s per request unless told otherwise', () => {
    const settings = buildStageSettings('master', productionVariables);
    expect('identityEndpoint' in settings.SERVICE_CONFIG).toBe(false);
    expect(settings.SERVICE_CONFIG.requestTimeoutMs).toBe(20000);
    expect(buildVariableNames('master')).toEqual(
      expect.arrayContaining(['HALVANE_IDENTITY_ENDPOINT', 'HALVANE_REQUEST_TIMEOUT_MS']),
    );
  });

  it('takes an identity endpoint and a request timeout when given', () => {
    const settings = buildStageSettings('master', {
      ...productionVariables,
      HALVANE_IDENTITY_ENDPOINT: 'https://identity.example.com/',
      HALVANE_REQUEST_TIMEOUT_MS: '5000',
    });
    expect(settings.SERVICE_CONFIG.identityEndpoint).toBe('https://identity.example.com/');
    expect(settings.SERVICE_CONFIG.requestTimeoutMs).toBe(5000);
  });

  it.each([
    ['HALVANE_APPSYNC_URL', 'http://api.example.com/graphql', 'must be an https address'],
    ['HALVANE_APPSYNC_URL', 'http://127.0.0.1:8787/graphql', 'must be an https address'],
    ['HALVANE_STOREFRONT_URL', 'ftp://shop.example.com', 'must be an https address'],
    ['HALVANE_AUTH_URL', 'https://account.example.com/develop/', 'ending in "/<stage>/"'],
    ['HALVANE_CART_URL', 'https://basket.example.com/master', 'ending in "/<stage>/"'],
    ['HALVANE_IDENTITY_POOL_ID', 'eu-west-1:0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0', 'UUID'],
    ['HALVANE_APPSYNC_API_KEY', 'da2-abc', '30 lowercase letters'],
    ['HALVANE_FIREBASE_SENDER_ID', '12345', '12 digits'],
    ['HALVANE_IDENTITY_ENDPOINT', 'http://identity.example.com/', 'must be an https address'],
    ['HALVANE_REQUEST_TIMEOUT_MS', '20s', 'whole number of milliseconds'],
    ['HALVANE_REQUEST_TIMEOUT_MS', '0', 'whole number of milliseconds'],
  ])('refuses %s = %s', (name, value, expected) => {
    const problems = problemsOf(() =>
      buildStageSettings('master', { ...productionVariables, [name]: value }),
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(expected);
  });
});

describe.each(['develop', 'master'] as const)('every %s build', (stage) => {
  const settings = buildStageSettings(stage, stage === 'master' ? productionVariables : {});

  it('signs GraphQL requests for the endpoint the identity settings name', () => {
    expect(settings.COGNITO_CONFIG.aws_appsync_graphqlEndpoint).toBe(settings.APPSYNC_CONFIG.url);
    expect(settings.APPSYNC_CONFIG.url).toMatch(/\/graphql$/);
  });

  it('appends operation names to the gateway bases without a separator', () => {
    expect(settings.AUTH_CONFIG.endsWith(`/${stage}/`)).toBe(true);
    expect(settings.CART_CONFIG.endsWith(`/${stage}/`)).toBe(true);
    expect(`${settings.AUTH_CONFIG}getGuestJWT?type=guest`).toMatch(
      new RegExp(`[^/]/${stage}/getGuestJWT\\?type=guest$`),
    );
  });
});

describe('parseStage', () => {
  it.each([
    [undefined, 'develop'],
    ['', 'develop'],
    ['master', 'master'],
    [' develop ', 'develop'],
  ])('reads %p as %s', (value, stage) => {
    expect(parseStage(value)).toBe(stage);
  });

  it.each(['alpha', 'test', 'production'])('refuses %s, which no build selects', (value) => {
    expect(() => parseStage(value)).toThrow(StageSettingsError);
  });
});
