// Static file server for the production build: `node tools/serve.mjs <dir> <port>`.
import { resolve } from 'node:path';
import { createStaticServer } from './static-server.mjs';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? 4173);

createStaticServer(root).listen(port, '127.0.0.1', () => {
  console.log(`Serving ${root} at http://127.0.0.1:${port}/`);
});
