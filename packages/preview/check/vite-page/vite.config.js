// Over https too, as some teams run their dev server: with the self-signed certificate
// in CHECK_TLS_DIR (key.pem, cert.pem) when it is set.
import { readFileSync } from 'node:fs';

const tls = process.env.CHECK_TLS_DIR;

export default {
  server: tls ? { https: { key: readFileSync(`${tls}/key.pem`), cert: readFileSync(`${tls}/cert.pem`) } } : {},
};
