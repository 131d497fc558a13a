import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

AppRegistry.registerComponent('Quorvanta', () => App);
// Expo's launchers and the web page start the component registered as "main".
registerRootComponent(App);
