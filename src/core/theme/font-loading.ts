/**
 * Android: the Poppins faces are part of the native build (expo-font's config plugin copies them
 * into the app's assets/fonts, where React Native finds each family by its file name), so they
 * are there from the first frame and nothing is loaded at run time.
 */
export function useFontsReady(): boolean {
  return true;
}
