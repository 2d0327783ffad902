/** Every endpoint of the HTTP side, one file per resource; the first whose method and path match answers. */
import { sendJson } from '../respond';
import { authEndpoints } from './auth';
import { dbEndpoints } from './db';
import type { Endpoint } from './endpoint';
import { fileEndpoints } from './files';
import { functionEndpoints } from './functions';
import { operatorEndpoints } from './operator';

export type { Ctx, Endpoint } from './endpoint';

const health: Endpoint = {
  method: 'GET',
  pattern: /^\/v1\/health$/,
  handle({ res }) {
    sendJson(res, 200, { ok: true });
  },
};

export const endpoints: Endpoint[] = [
  ...authEndpoints,
  ...dbEndpoints,
  ...fileEndpoints,
  ...functionEndpoints,
  ...operatorEndpoints,
  health,
];
