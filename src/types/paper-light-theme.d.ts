// Paper's import rewriting covers its components but not its themes; importing the light theme
// from its own module keeps Paper's index (every component) out of the bundle.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
