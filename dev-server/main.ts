// `npm run demo`: serves the built app and the stand-in API on one port.

import { resolve } from 'node:path';
import { createDevServer } from './handler';
import { createHttpServer } from './http';
import { settings } from './settings';
import './operations';

const dev = createDevServer();
const server = createHttpServer(dev, resolve(import.meta.dirname, '../dist'));
const port = Number(process.env.PORT ?? 0);
server.listen(port, '127.0.0.1', () => {
  const addr = server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  console.log(`CorvaneERP demo: http://127.0.0.1:${actual}/`);
  for (const line of settings.describe()) console.log(line);
});
