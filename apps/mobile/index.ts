import { registerRootComponent } from 'expo';
import { App } from './src/App';
import { registerBackgroundTasks } from './src/platform/backgroundTasks';

// Android may run these before (or without) any screen: they are registered first.
registerBackgroundTasks();
registerRootComponent(App);
