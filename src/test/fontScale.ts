import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Sets the phone's font size setting as the window reports it; the returned function puts the old one back. */
export async function setFontScale(fontScale: number): Promise<() => Promise<void>> {
  const before = Dimensions.get('window');
  await act(() => Dimensions.set({ window: { ...before, fontScale } }));
  return async () => {
    await act(() => Dimensions.set({ window: before }));
  };
}
