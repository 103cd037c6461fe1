// The push service's core in a browser: every call is only shown in the panel's log.
import { loggedCall } from './host';

const logged = loggedCall('JCore');

const JCore = {
  setAuth: logged('setAuth'),
  setCountryCode: logged('setCountryCode'),
  enableAutoWakeup: logged('enableAutoWakeup'),
  enableSDKLocalLog: logged('enableSDKLocalLog'),
  readNewLogs: logged('readNewLogs'),
};

export default JCore;
