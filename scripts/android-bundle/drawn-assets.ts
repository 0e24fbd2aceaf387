import { poppinsFaces } from '../../src/core/theme/poppins-faces';

/**
 * Every asset the app may ship, each with what draws it. The Android build fails on any other,
 * so an image or font that a dependency brings in is caught before it reaches a phone. Paths
 * are the source files, from the project root; the native images of the prebuilt project are
 * named by the app-config image they are made from.
 */
export const DRAWN_ASSETS: Readonly<Record<string, string>> = {
  'assets/logo.png': 'the brand tile at the top of the sign-in screen',
  'assets/splash-icon.png': "the splash's icon (native res/, every density)",
  'assets/icon.png': 'the launcher icon before Android 8, square and round (native res/)',
  'assets/adaptive-icon.png': "the adaptive launcher icon's foreground (native res/)",
  'assets/google-g.svg': 'the G on the "Continuar com Google" button',
  'assets/visibility.svg': 'the eye of the password input while the password is hidden',
  'assets/visibility-off.svg': 'the crossed-out eye while the password is shown',
  'assets/arrow-back.svg': 'the back control of the top bar (QlTopBar), on the registration screen',
  ...Object.fromEntries(
    poppinsFaces.map((face) => [
      `node_modules/${face.file}`,
      `the text roles of weight ${face.weight}`,
    ]),
  ),
};
