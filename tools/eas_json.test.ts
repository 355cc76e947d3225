import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

const accessor = () => EasJsonAccessor.fromProjectPath(path.resolve(__dirname, '..'));

it('eas.json has the three build profiles', async () => {
  expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
    'development',
    'preview',
    'production',
  ]);
});

it.each([
  ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
  ['preview', { developmentClient: undefined, distribution: 'internal', buildType: 'apk' }],
  ['production', { developmentClient: undefined, distribution: 'store', buildType: 'app-bundle' }],
])('the %s profile builds for Android as %p', async (name, expected) => {
  const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
  expect({
    developmentClient: profile.developmentClient,
    distribution: profile.distribution,
    buildType: profile.buildType,
  }).toEqual(expected);
});
