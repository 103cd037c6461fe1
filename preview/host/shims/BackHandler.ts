// The hardware back button, pressed in the panel: the newest handler that takes the
// press wins; when none does, the system's default closes the app.
import { host } from './host';

type BackPressHandler = () => boolean | null | undefined;

const handlers: BackPressHandler[] = [];

const BackHandler = {
  exitApp(): void {
    host.exitApp('BackHandler.exitApp');
  },
  addEventListener(_name: 'hardwareBackPress', handler: BackPressHandler) {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
  removeEventListener(_name: 'hardwareBackPress', handler: BackPressHandler): void {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  },
};

host.on('hardwareBack', () => {
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      host.log('event', 'hardware back: handled by the app');
      return;
    }
  }
  host.log('event', 'hardware back: not handled, the system closes the app');
  host.exitApp('hardware back');
});

export default BackHandler;
