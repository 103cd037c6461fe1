import { useEffect, useState } from 'react';

import { IP_ECHO_HOST, URL_SCHEME } from '../config';
import { httpFetch } from '../remote/http';

const IP_LOOKUP_URL = `${URL_SCHEME}://${IP_ECHO_HOST}/ip`;
const IP_UNKNOWN_TEXT = '无法获取您当前的IP地址。';

/** The phone's public address as the echo service writes it, or the failure text. */
export async function lookUpPublicIp(): Promise<string> {
  try {
    const response = await httpFetch(IP_LOOKUP_URL);
    return await response.text();
  } catch (error) {
    console.error('Cannot find user ip by request:', error);
    return IP_UNKNOWN_TEXT;
  }
}

/**
 * The IP text, empty until the lookup answers. A lookup starts whenever `visible`
 * becomes true; hiding does not cancel one under way.
 */
export function usePublicIp(visible: boolean): string {
  const [ipText, setIpText] = useState('');
  useEffect(() => {
    if (visible) void lookUpPublicIp().then(setIpText);
  }, [visible]);
  return ipText;
}
