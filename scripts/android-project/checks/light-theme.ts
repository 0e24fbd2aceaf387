/*
 * Checks that the style string, the linked library and the themes together keep the app light.
 * Theme names are collected from the manifest, extended by the theme each one hands over to, and
 * then looked up in the app's styles. Each finding is added to the report on its own, so one
 * failure does not hide the next.
 */
import { expected } from '../project-values';
import type { AndroidCheckInputs as Inputs, AndroidConfigReport } from '../report';
import { appStyles, referencedName, styleItem } from '../themes';
import { attr, type XmlObject } from '../xml';

/** The app, its splash included, is drawn light whatever the system's mode. */
export async function checkLightTheme(
  application: XmlObject,
  activity: XmlObject,
  strings: Map<string, string>,
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems, facts } = report;
  const style = strings.get('expo_system_ui_user_interface_style');
  if (style !== expected.interfaceStyle) {
    problems.push(
      `strings.xml sets expo_system_ui_user_interface_style to ${style === undefined ? 'nothing' : `"${style}"`}, not "${expected.interfaceStyle}", so the system's dark mode reaches the app`,
    );
  }
  // The string has no effect by itself: the library is what reads it and sets the night mode.
  if (!inputs.libraries.some((library) => library.name === 'expo-system-ui')) {
    problems.push('expo-system-ui is not autolinked, so nothing forces the light night mode');
  }

  const byName = await appStyles(inputs.androidDir);
  // A set, because the application and the activity may name the same theme, which is then checked
  // once.
  const themeNames = new Set<string>();
  for (const reference of [attr(application, 'android:theme'), attr(activity, 'android:theme')]) {
    const name = referencedName(reference, 'style');
    if (name) themeNames.add(name);
  }
  // The splash theme hands over to the app theme once the app has drawn.
  for (const name of [...themeNames]) {
    // The loop runs over a copy of the names, so themes added here are not searched for a further
    // handover.
    const handover = referencedName(styleItem(byName.get(name), 'postSplashScreenTheme'), 'style');
    if (handover) themeNames.add(handover);
  }
  for (const name of themeNames) {
    const theme = byName.get(name);
    if (!theme) {
      problems.push(`styles.xml does not define the theme ${name} that the manifest uses`);
      continue;
    }
    const parent = attr(theme, 'parent') ?? '';
    // Theme.AppCompat.DayNight.NoActionBar passes, while plain Theme.AppCompat does not. DayNight
    // follows the night mode, so it stays light only while that mode is pinned. The splash theme
    // is exempt from the parent test but not from the one below.
    if (name !== 'Theme.App.SplashScreen' && !/\.(Light|DayNight)\b/.test(parent)) {
      problems.push(`theme ${name} extends ${parent || 'nothing'}, which is not a light theme`);
    }
    if (styleItem(theme, 'android:forceDarkAllowed') === 'true') {
      problems.push(`theme ${name} sets android:forceDarkAllowed, so Android may darken the app`);
    }
    facts.push(`theme ${name}${parent ? ` extends ${parent}` : ''}`);
  }
  if (style === expected.interfaceStyle) {
    facts.push('expo-system-ui pins the night mode to light at start');
  }
}
