/**
 * The native projects start the component index.ts registers (app.json's
 * `expo.extra.registeredName`). Prebuild writes "main" into MainActivity and AppDelegate; this
 * puts the registered name there instead, so that every regenerated project starts the app.
 */
import { withAppDelegate, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/** What prebuild writes, in each language its templates come in. */
export const ANDROID_NAME = [
  /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
  /(String getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/,
];
export const IOS_NAME = [/(withModuleName:\s*)"[^"]*"/, /(self\.moduleName\s*=\s*@)"[^"]*"/];

/** Sets the first of `patterns` that `source` contains to `name`; a template that has none is an error. */
export function withComponentName(source: string, patterns: RegExp[], name: string, file: string): string {
  const pattern = patterns.find((candidate) => candidate.test(source));
  if (!pattern) throw new Error(`withMainComponentName: the generated ${file} names no component to start`);
  return source.replace(pattern, (_match, before: string) => `${before}${JSON.stringify(name)}`);
}

export const withMainComponentName: ConfigPlugin = (config) => {
  const name: unknown = config.extra?.registeredName;
  if (typeof name !== 'string' || name === '') throw new Error('withMainComponentName: app.json names no expo.extra.registeredName');
  const android = withMainActivity(config, (activity) => {
    activity.modResults.contents = withComponentName(activity.modResults.contents, ANDROID_NAME, name, 'MainActivity');
    return activity;
  });
  return withAppDelegate(android, (delegate) => {
    delegate.modResults.contents = withComponentName(delegate.modResults.contents, IOS_NAME, name, 'AppDelegate');
    return delegate;
  });
};

export default withMainComponentName;
