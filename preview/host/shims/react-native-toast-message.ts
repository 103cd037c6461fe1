// The library's own toasts, each also told in the panel's log: a failure the shell tells
// only the user (a picture not saved, say) then reads there beside its reason.
import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { host } from './host';

export * from 'react-native-toast-message';

const show = Toast.show;
Toast.show = (params: ToastShowParams) => {
  host.log('system', `toast shown (${params.type ?? 'success'}): ${params.text1 ?? ''}`, params.text2);
  show(params);
};

export default Toast;
