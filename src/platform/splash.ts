/*
 * Hides the splash screen on phones; browsers return before loading the plugin.
 */
import { isNativePlatform } from './runtime';

export async function hideSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}
