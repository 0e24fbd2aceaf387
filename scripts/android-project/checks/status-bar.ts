import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { appStyles, launchThemes, styleItem } from '../themes';

/**
 * The screens are light, so the status bar's icons must be dark from the first frame: the app
 * theme, which Android reads before any JavaScript runs, sets android:windowLightStatusBar.
 */
export async function checkStatusBar(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const themes = await launchThemes(inputs.androidDir);
  const theme = (await appStyles(inputs.androidDir)).get(themes?.app ?? '');
  const light = styleItem(theme, 'android:windowLightStatusBar');
  if (light !== 'true') {
    report.problems.push(
      `the app theme ${themes?.app ?? '(none)'} sets android:windowLightStatusBar to ${light ?? 'nothing'}, so the status bar's icons are white on the white screens`,
    );
    return;
  }
  report.facts.push(`theme ${themes?.app}: dark status-bar icons (android:windowLightStatusBar)`);
}
