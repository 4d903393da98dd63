import * as Linking from 'expo-linking';

// Opens an address in an application outside this one; false when that failed.
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
