import { stageSettingsProblems } from './stageExports';
import { productionVariables } from '../src/services/stageSettings.fixtures';

// A web bundle carries the app config as a string literal of its JSON, as the bundler's
// manifest plugin writes it; these are the two levels of quoting a real export shows.
const bundleWith = (stageSettings: object) =>
  `var manifest=${JSON.stringify(JSON.stringify({ name: 'Halvane', extra: { stageSettings } }))};`;

const sandbox = 'http://127.0.0.1:47001';
const developBuild = bundleWith({
  APPSYNC_CONFIG: { url: `${sandbox}/graphql` },
  SERVICE_CONFIG: { skintoneUrl: `${sandbox}/scan/develop/fetchSkintone` },
});
const masterBuild = bundleWith({
  APPSYNC_CONFIG: { url: productionVariables.HALVANE_APPSYNC_URL },
  SERVICE_CONFIG: { skintoneUrl: productionVariables.HALVANE_SKINTONE_URL },
});
const earlierDevelopBuild = bundleWith({
  APPSYNC_CONFIG: { url: 'http://127.0.0.1:8787/graphql' },
});

describe('web exports built one after another', () => {
  it('pass when each carries its own stage’s settings', () => {
    expect(stageSettingsProblems(developBuild, masterBuild, sandbox)).toEqual([]);
  });

  it.each([
    [
      'a develop build with an earlier build’s settings',
      earlierDevelopBuild,
      masterBuild,
      ['the develop build carries GraphQL at http://127.0.0.1:8787/graphql'],
    ],
    [
      'a master build with the develop build’s settings',
      developBuild,
      developBuild,
      [
        `the master build carries GraphQL at ${sandbox}/graphql`,
        `the master build carries ${sandbox}/graphql, ${sandbox}/scan/develop/fetchSkintone`,
      ],
    ],
    [
      'a master build with one loopback address left in it',
      developBuild,
      bundleWith({
        APPSYNC_CONFIG: { url: productionVariables.HALVANE_APPSYNC_URL },
        SERVICE_CONFIG: { skintoneUrl: `${sandbox}/scan/develop/fetchSkintone` },
      }),
      [`the master build carries ${sandbox}/scan/develop/fetchSkintone`],
    ],
    [
      'a build with no settings',
      'var manifest="{}";',
      masterBuild,
      ['the develop build carries GraphQL at no address'],
    ],
    [
      'a build with two settings records',
      `${developBuild}\n${earlierDevelopBuild}`,
      masterBuild,
      [`the develop build carries GraphQL at ${sandbox}/graphql, http://127.0.0.1:8787/graphql`],
    ],
  ])('refuse %s', (_case, develop, master, problems) => {
    expect(stageSettingsProblems(develop, master, sandbox)).toEqual(problems);
  });
});
