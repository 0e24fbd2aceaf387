/*
 * Checks that the launcher activity catches links with the app's scheme and hands them to the copy
 * already running. The intent filter and the launch mode are tested independently, so one run can
 * report both problems.
 */
import type { AndroidConfigReport } from '../report';
import { expected } from '../project-values';
import { attr, elements, filterNames, type XmlObject } from '../xml';

function hasAll(values: readonly string[], wanted: readonly string[]): boolean {
  return wanted.every((value) => values.includes(value));
}

/** quilora:// links open the running app. */
export function checkDeepLink(activity: XmlObject, report: AndroidConfigReport): void {
  // One single filter has to carry the VIEW action, both categories and the scheme. Android
  // matches an intent against each filter as a whole, so the same parts spread over two filters do
  // not count.
  const opensScheme = elements(activity, 'intent-filter').some(
    (filter) =>
      filterNames(filter, 'action').includes('android.intent.action.VIEW') &&
      hasAll(filterNames(filter, 'category'), [
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]) &&
      elements(filter, 'data').some((data) => attr(data, 'android:scheme') === expected.scheme),
  );
  if (!opensScheme) {
    report.problems.push(
      `the launcher activity has no VIEW/DEFAULT/BROWSABLE intent filter for "${expected.scheme}://", so a link such as ${expected.scheme}://home cannot open the app there`,
    );
  } else {
    report.facts.push(`launcher activity opens ${expected.scheme}:// links`);
  }
  const launchMode = attr(activity, 'android:launchMode');
  // An activity without the attribute gets Android's default, which the message names as standard.
  if (launchMode !== 'singleTask') {
    report.problems.push(
      `the launcher activity's launchMode is ${launchMode ?? 'standard'}, not singleTask, so a link opens a second copy of the app instead of reaching the running one`,
    );
  }
}
