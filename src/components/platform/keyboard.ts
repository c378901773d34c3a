import { Platform, type PlatformOSType } from 'react-native';

/**
 * How a keyboard-avoiding view makes room for the keyboard. On iOS the view pads itself, as ever. On Android
 * this Expo draws edge to edge, so the system no longer shrinks the window for the keyboard: the view has to
 * pad itself there too. A browser moves its own page, so the web gets nothing.
 */
export function keyboardBehavior(os: PlatformOSType = Platform.OS): 'padding' | undefined {
  return os === 'ios' || os === 'android' ? 'padding' : undefined;
}
