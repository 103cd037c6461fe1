// The push service's core in a browser: every call is only shown in the panel's log.
import { host } from './host';

const logged =
  (name: string) =>
  (...args: unknown[]): void =>
    host.log('native', `JCore.${name}`, args.length > 0 ? args : undefined);

const JCore = {
  setAuth: logged('setAuth'),
  setCountryCode: logged('setCountryCode'),
  enableAutoWakeup: logged('enableAutoWakeup'),
  enableSDKLocalLog: logged('enableSDKLocalLog'),
  readNewLogs: logged('readNewLogs'),
};

export default JCore;
