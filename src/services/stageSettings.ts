// Builds the settings of one stage from build variables. Run at build time by
// app.config.ts, so a production build with a missing or unsafe value fails
// before anything is bundled. Kept free of imports so the config loader can read it.

export type Stage = 'develop' | 'master';

export const REGION = 'us-west-2';

export interface StageSettings {
  STAGE: Stage;
  APPSYNC_CONFIG: { url: string; region: string; auth: { type: 'AWS_IAM' } };
  COGNITO_CONFIG: {
    aws_project_region: string;
    aws_appsync_graphqlEndpoint: string;
    aws_appsync_region: string;
    aws_appsync_authenticationType: 'AWS_IAM';
    aws_appsync_apiKey: string;
    aws_cognito_identity_pool_id: string;
    aws_cognito_region: string;
    aws_user_pools_id: string;
    aws_user_pools_web_client_id: string;
    oauth: Record<string, never>;
  };
  AUTH_CONFIG: string;
  CART_CONFIG: string;
  FIREBASE_CONFIG: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  PWA_CONFIG: { cartURL: string; accountURL: string; bundleURL?: string };
  /** Addresses the app reaches besides the seven settings above. */
  SERVICE_CONFIG: {
    skintoneURL: string;
    complexionMapURL: string;
    legalURL: string;
    /** The web build's stand-ins for the native analytics and push modules post here. */
    analyticsCollectorURL: string;
    pushCollectorURL: string;
    /** The storefront platform's preview service; the development build only. */
    previewServiceURL?: string;
    /** The identity pool's endpoint; absent in production, where the regional one applies. */
    identityEndpoint?: string;
    /** How long any one request to a service may take before it counts as failed. */
    requestTimeoutMs: number;
  };
}

export type BuildVariables = Readonly<Record<string, string | undefined>>;

export class StageSettingsError extends Error {
  constructor(
    readonly stage: string,
    readonly problems: readonly string[],
  ) {
    super(
      `Cannot build the "${stage}" stage:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n'),
    );
    this.name = 'StageSettingsError';
  }
}

export const CART_SHOW_PATH = '/on/demandware.store/Sites-Halvane_US_CA-Site/en_US/Cart-Show';

/** Every build variable a stage reads, with what it holds and the form it must have. */
const VARIABLES = {
  HALVANE_APPSYNC_URL: { what: 'GraphQL endpoint', form: 'address' },
  HALVANE_APPSYNC_API_KEY: { what: 'GraphQL API key', form: 'apiKey' },
  HALVANE_IDENTITY_POOL_ID: { what: 'identity pool id', form: 'identityPoolId' },
  HALVANE_USER_POOL_ID: { what: 'user pool id', form: 'userPoolId' },
  HALVANE_USER_POOL_CLIENT_ID: { what: 'user pool app client id', form: 'userPoolClientId' },
  HALVANE_AUTH_URL: { what: 'account API base address', form: 'stageBase' },
  HALVANE_CART_URL: { what: 'basket API base address', form: 'stageBase' },
  HALVANE_FIREBASE_API_KEY: { what: 'realtime database web API key', form: 'webApiKey' },
  HALVANE_FIREBASE_AUTH_DOMAIN: { what: 'realtime database auth host', form: 'host' },
  HALVANE_FIREBASE_DATABASE_URL: { what: 'realtime database address', form: 'address' },
  HALVANE_FIREBASE_PROJECT_ID: { what: 'realtime database project id', form: 'text' },
  HALVANE_FIREBASE_STORAGE_BUCKET: { what: 'storage bucket host', form: 'host' },
  HALVANE_FIREBASE_SENDER_ID: { what: 'push sender id', form: 'senderId' },
  HALVANE_STOREFRONT_URL: { what: 'storefront origin', form: 'address' },
  HALVANE_BUNDLE_URL: { what: 'storefront preview loader', form: 'protocolRelative' },
  HALVANE_PREVIEW_SERVICE_URL: { what: 'storefront preview service', form: 'address' },
  HALVANE_SKINTONE_URL: { what: 'skin tone endpoint', form: 'address' },
  HALVANE_COMPLEXION_MAP_URL: { what: 'complexion map image', form: 'address' },
  HALVANE_LEGAL_URL: { what: 'legal site', form: 'address' },
  HALVANE_ANALYTICS_COLLECTOR_URL: { what: 'web analytics collector', form: 'address' },
  HALVANE_PUSH_COLLECTOR_URL: { what: 'web push collector', form: 'address' },
  HALVANE_IDENTITY_ENDPOINT: { what: 'identity pool endpoint', form: 'address' },
  HALVANE_REQUEST_TIMEOUT_MS: { what: 'request timeout in milliseconds', form: 'milliseconds' },
} as const;

type VariableName = keyof typeof VARIABLES;
type Form = (typeof VARIABLES)[VariableName]['form'];

/** Variables a production build does not read. */
const NOT_IN_MASTER: ReadonlySet<VariableName> = new Set<VariableName>([
  'HALVANE_BUNDLE_URL',
  'HALVANE_PREVIEW_SERVICE_URL',
]);

/** Variables a production build may leave unset: the real service's own default applies. */
const OPTIONAL_IN_MASTER: ReadonlySet<VariableName> = new Set<VariableName>([
  'HALVANE_IDENTITY_ENDPOINT',
]);

const DEFAULT_REQUEST_TIMEOUT_MS = '20000';

/** Values every stage falls back to when the variable is unset. */
const STAGE_DEFAULTS: Partial<Record<VariableName, string>> = {
  HALVANE_REQUEST_TIMEOUT_MS: DEFAULT_REQUEST_TIMEOUT_MS,
};

const FORMS: Record<Form, { test: (value: string, stage: Stage) => boolean; expected: string }> = {
  address: { test: isServiceAddress, expected: 'an https address' },
  stageBase: {
    test: (value, stage) => isServiceAddress(value, stage) && value.endsWith(`/${stage}/`),
    expected: 'an https address ending in "/<stage>/"',
  },
  protocolRelative: {
    test: (value) => /^\/\/[^/\s]+\/\S*$/.test(value),
    expected: 'a protocol-relative address beginning with "//"',
  },
  host: { test: (value) => /^[a-z0-9.-]+(:\d+)?$/i.test(value), expected: 'a host name' },
  text: { test: (value) => /^\S+$/.test(value), expected: 'a text without blanks' },
  apiKey: {
    test: (value) => /^[a-z0-9-]{30}$/.test(value) && value.split('-').length === 2,
    expected: '30 lowercase letters and digits with one hyphen',
  },
  identityPoolId: {
    test: (value) =>
      new RegExp(`^${REGION}:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$`).test(
        value,
      ),
    expected: `"${REGION}:" followed by a UUID`,
  },
  userPoolId: {
    test: (value) => new RegExp(`^${REGION}_[A-Za-z]{9}$`).test(value),
    expected: `"${REGION}_" followed by 9 letters`,
  },
  userPoolClientId: {
    test: (value) => /^[a-z0-9]{26}$/.test(value),
    expected: '26 lowercase letters and digits',
  },
  webApiKey: {
    test: (value) => /^[A-Za-z0-9_]{39}$/.test(value),
    expected: '39 letters, digits or underscores',
  },
  senderId: { test: (value) => /^\d{12}$/.test(value), expected: '12 digits' },
  milliseconds: {
    test: (value) => /^\d{3,6}$/.test(value) && Number(value) >= 100 && Number(value) <= 600000,
    expected: 'a whole number of milliseconds from 100 to 600000',
  },
};

/** The development build may reach the local sandbox over plain http on loopback. */
function isServiceAddress(value: string, stage: Stage): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return stage === 'develop' && url.protocol === 'http:' && isLoopback(url.hostname);
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Loopback defaults of the development build, pointing at the local sandbox. The
 * keys and ids are placeholders of the real values' forms; the sandbox accepts them.
 */
function developDefaults(vars: BuildVariables): Record<VariableName, string> {
  const sandbox = trimSlash(vars.HALVANE_SANDBOX_ORIGIN || 'http://127.0.0.1:8787');
  const storefront = trimSlash(vars.HALVANE_STOREFRONT_ORIGIN || 'http://127.0.0.1:8788');
  const storefrontHost = storefront.replace(/^[a-z]+:/, '');
  return {
    HALVANE_APPSYNC_URL: `${sandbox}/graphql`,
    HALVANE_APPSYNC_API_KEY: 'da2-sandboxplaceholderkey00000',
    HALVANE_IDENTITY_POOL_ID: `${REGION}:5a9d6a8e-3f1c-4b7e-9d2a-8c4b6e1f0a37`,
    HALVANE_USER_POOL_ID: `${REGION}_Sandboxed`,
    HALVANE_USER_POOL_CLIENT_ID: 'sandboxwebclient0000000000',
    HALVANE_AUTH_URL: `${sandbox}/account/develop/`,
    HALVANE_CART_URL: `${sandbox}/basket/develop/`,
    HALVANE_FIREBASE_API_KEY: 'sandbox_web_api_key_placeholder_0000000',
    HALVANE_FIREBASE_AUTH_DOMAIN: 'halvane-develop.sandbox.local',
    HALVANE_FIREBASE_DATABASE_URL: `${sandbox}/rtdb`,
    HALVANE_FIREBASE_PROJECT_ID: 'halvane-develop',
    HALVANE_FIREBASE_STORAGE_BUCKET: 'halvane-develop.sandbox.local',
    HALVANE_FIREBASE_SENDER_ID: '100000000001',
    HALVANE_STOREFRONT_URL: storefront,
    HALVANE_BUNDLE_URL: `${storefrontHost}/preview/loader.js`,
    HALVANE_PREVIEW_SERVICE_URL: `${storefront}/preview`,
    HALVANE_SKINTONE_URL: `${sandbox}/scan/develop/fetchSkintone`,
    HALVANE_COMPLEXION_MAP_URL: `${sandbox}/scan/complexion-map.png`,
    HALVANE_LEGAL_URL: `${sandbox}/legal`,
    HALVANE_ANALYTICS_COLLECTOR_URL: `${sandbox}/analytics/events`,
    HALVANE_PUSH_COLLECTOR_URL: `${sandbox}/push`,
    HALVANE_IDENTITY_ENDPOINT: `${sandbox}/cognito/`,
    HALVANE_REQUEST_TIMEOUT_MS: DEFAULT_REQUEST_TIMEOUT_MS,
  };
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function parseStage(value: string | undefined): Stage {
  const stage = value?.trim() || 'develop';
  if (stage === 'develop' || stage === 'master') return stage;
  throw new StageSettingsError(stage, ['APP_STAGE must be "develop" or "master"']);
}

/**
 * The settings of `stage`. The production build takes every value from `vars`;
 * the development build takes each from `vars` when set and from the loopback
 * defaults otherwise. Throws a StageSettingsError naming every missing or
 * malformed value.
 */
export function buildStageSettings(stage: Stage, vars: BuildVariables): StageSettings {
  const defaults = stage === 'develop' ? developDefaults(vars) : undefined;
  const problems: string[] = [];
  const values = {} as Record<VariableName, string>;

  for (const name of Object.keys(VARIABLES) as VariableName[]) {
    if (stage === 'master' && NOT_IN_MASTER.has(name)) continue;
    const { what, form } = VARIABLES[name];
    const value = vars[name]?.trim() || defaults?.[name] || STAGE_DEFAULTS[name];
    if (!value) {
      if (stage === 'master' && OPTIONAL_IN_MASTER.has(name)) continue;
      problems.push(`${name} (${what}) is missing`);
      continue;
    }
    if (!FORMS[form].test(value, stage)) {
      problems.push(`${name} (${what}) must be ${FORMS[form].expected}`);
      continue;
    }
    values[name] = value;
  }
  if (problems.length > 0) throw new StageSettingsError(stage, problems);

  const storefront = trimSlash(values.HALVANE_STOREFRONT_URL);
  return {
    STAGE: stage,
    APPSYNC_CONFIG: {
      url: values.HALVANE_APPSYNC_URL,
      region: REGION,
      auth: { type: 'AWS_IAM' },
    },
    COGNITO_CONFIG: {
      aws_project_region: REGION,
      aws_appsync_graphqlEndpoint: values.HALVANE_APPSYNC_URL,
      aws_appsync_region: REGION,
      aws_appsync_authenticationType: 'AWS_IAM',
      aws_appsync_apiKey: values.HALVANE_APPSYNC_API_KEY,
      aws_cognito_identity_pool_id: values.HALVANE_IDENTITY_POOL_ID,
      aws_cognito_region: REGION,
      aws_user_pools_id: values.HALVANE_USER_POOL_ID,
      aws_user_pools_web_client_id: values.HALVANE_USER_POOL_CLIENT_ID,
      oauth: {},
    },
    AUTH_CONFIG: values.HALVANE_AUTH_URL,
    CART_CONFIG: values.HALVANE_CART_URL,
    FIREBASE_CONFIG: {
      apiKey: values.HALVANE_FIREBASE_API_KEY,
      authDomain: values.HALVANE_FIREBASE_AUTH_DOMAIN,
      databaseURL: values.HALVANE_FIREBASE_DATABASE_URL,
      projectId: values.HALVANE_FIREBASE_PROJECT_ID,
      storageBucket: values.HALVANE_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: values.HALVANE_FIREBASE_SENDER_ID,
    },
    PWA_CONFIG: {
      cartURL: storefront + CART_SHOW_PATH,
      accountURL: storefront + (stage === 'master' ? '/my-account' : '/my-account/'),
      ...(stage === 'develop' ? { bundleURL: values.HALVANE_BUNDLE_URL } : {}),
    },
    SERVICE_CONFIG: {
      skintoneURL: values.HALVANE_SKINTONE_URL,
      complexionMapURL: values.HALVANE_COMPLEXION_MAP_URL,
      legalURL: trimSlash(values.HALVANE_LEGAL_URL),
      analyticsCollectorURL: values.HALVANE_ANALYTICS_COLLECTOR_URL,
      pushCollectorURL: trimSlash(values.HALVANE_PUSH_COLLECTOR_URL),
      ...(values.HALVANE_PREVIEW_SERVICE_URL
        ? { previewServiceURL: trimSlash(values.HALVANE_PREVIEW_SERVICE_URL) }
        : {}),
      ...(values.HALVANE_IDENTITY_ENDPOINT
        ? { identityEndpoint: values.HALVANE_IDENTITY_ENDPOINT }
        : {}),
      requestTimeoutMs: Number(values.HALVANE_REQUEST_TIMEOUT_MS),
    },
  };
}

/** Names of the build variables a stage reads, for documentation and tooling. */
export function buildVariableNames(stage: Stage): string[] {
  return (Object.keys(VARIABLES) as VariableName[]).filter(
    (name) => !(stage === 'master' && NOT_IN_MASTER.has(name)),
  );
}

/** Names of the build variables a production build cannot do without. */
export function requiredVariableNames(): string[] {
  return buildVariableNames('master').filter(
    (name) =>
      !OPTIONAL_IN_MASTER.has(name as VariableName) && !STAGE_DEFAULTS[name as VariableName],
  );
}
