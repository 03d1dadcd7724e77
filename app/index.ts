import { registerRootComponent } from 'expo';

// Only the boot module loads with the page: it draws the splash and then fetches the rest of the app.
import { Boot } from './src/boot/boot';

registerRootComponent(Boot);
