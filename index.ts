import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { keepSplashVisible } from './src/platform/splash';
import appConfig from './app.json';

keepSplashVisible();
AppRegistry.registerComponent(appConfig.expo.name, () => App);
if (typeof document !== 'undefined') {
  AppRegistry.runApplication(appConfig.expo.name, { rootTag: document.getElementById('root') });
}
