import Constants from 'expo-constants';

/** There is no installed package on web: the version and build number the app was built with stand in. */
export async function getPackageInfo(): Promise<{ version: string; buildNumber: string }> {
  const config = Constants.expoConfig;
  const build = (config?.extra as { buildNumber?: unknown } | undefined)?.buildNumber;
  return {
    version: config?.version ?? '',
    buildNumber: build === undefined || build === null ? '' : String(build),
  };
}
