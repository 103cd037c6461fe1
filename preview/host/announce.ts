// What the preview prints once its server listens, from the source and from the package alike.
import type { PreviewServer } from './server/server';

export function announce(
  server: PreviewServer,
  page: string | undefined,
  constsFile: string,
  say: (line: string) => void,
) {
  say('');
  say(`Preview: ${server.url}`);
  say(`  page:      ${page ? `${page} (proxied as http://${server.hosts.web}/app-routes)` : 'the demo page'}`);
  say(`  GraphQL:   http://${server.hosts.api}/v1/graphql over ${constsFile}`);
  say(`  IP echo:   http://${server.hosts.ip}/ip`);
  say('Open it in Chromium (or Chrome); *.localhost resolves to this machine. Ctrl-C stops it.');
}
