// The run-time support must be in place before any other module of the app or the wallet layer
// is evaluated; imports run in the order written, so it stays first.
import './src/app/runtimeSupport';
import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { startFacilities } from './src/app/startFacilities';

startFacilities();
registerRootComponent(App);
