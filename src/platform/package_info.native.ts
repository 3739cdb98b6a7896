import * as Application from 'expo-application';

/** The installed package's version name and build number, as text; "" where the platform gives none. */
export async function getPackageInfo(): Promise<{ version: string; buildNumber: string }> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
