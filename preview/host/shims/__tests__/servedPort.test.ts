import { extraOnPort, onPort } from '../servedPort';

describe('loopback hosts follow the port the preview is served on', () => {
  test.each`
    host                             | port       | moved
    ${'www.localhost:8090'}          | ${'41234'} | ${'www.localhost:41234'}
    ${'localhost:8090'}              | ${'5'}     | ${'localhost:5'}
    ${'api.LocalHost:8090'}          | ${'3000'}  | ${'api.LocalHost:3000'}
    ${'www.localhost'}               | ${'3000'}  | ${'www.localhost:3000'}
    ${'www.localhost:8090'}          | ${''}      | ${'www.localhost'}
    ${'www.tolvo.example'}           | ${'3000'}  | ${'www.tolvo.example'}
    ${'localhost.evil.example:8090'} | ${'3000'}  | ${'localhost.evil.example:8090'}
    ${'www.notlocalhost:8090'}       | ${'3000'}  | ${'www.notlocalhost:8090'}
  `('$host on port "$port" is $moved', ({ host, port, moved }) => {
    expect(onPort(host, port)).toBe(moved);
  });

  test('only the four hosts move, and the build values themselves stay as built', () => {
    const extra = {
      PRODUCT_DOMAIN: 'localhost:8090',
      WEB_HOST: 'www.localhost:8090',
      API_HOST: 'api.localhost:8090',
      IP_ECHO_HOST: 'ip.localhost:8090',
      URL_SCHEME: 'http',
      JPUSH_CHANNEL: 'localhost:8090',
    };
    expect(extraOnPort(extra, '9000')).toEqual({
      PRODUCT_DOMAIN: 'localhost:9000',
      WEB_HOST: 'www.localhost:9000',
      API_HOST: 'api.localhost:9000',
      IP_ECHO_HOST: 'ip.localhost:9000',
      URL_SCHEME: 'http',
      JPUSH_CHANNEL: 'localhost:8090',
    });
    expect(extra.WEB_HOST).toBe('www.localhost:8090');
  });
});
