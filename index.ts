import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { keepSplashVisible } from './src/platform/splash';
import appConfig from './app.json';

keepSplashVisible();
// The native projects start this name (plugins/withMainComponentName.ts); "expo.name" is the
// launcher's label.
const { registeredName } = appConfig.expo.extra;
AppRegistry.registerComponent(registeredName, () => App);
if (typeof document !== 'undefined') {
  AppRegistry.runApplication(registeredName, { rootTag: document.getElementById('root') });
}
