import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The guest's secret for one shared bill, kept on this device only (the browser's local storage
 * on the web): it is who the guest is on that bill, without an account.
 */
const keyOf = (token: string) => `parvelo_claim_guest:${token}`;

export async function readGuestSecret(token: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(keyOf(token));
  } catch {
    return null;
  }
}

export async function writeGuestSecret(token: string, secret: string): Promise<void> {
  try {
    await AsyncStorage.setItem(keyOf(token), secret);
  } catch (error) {
    console.error('Failed to keep the guest secret:', error);
  }
}
