/** The HTTP side: routing to the endpoints, one error shape, static files. */
import http from 'node:http';

import type { Services } from '../app';
import { toErrorBody } from '../lib/errors';
import { log } from '../lib/log';
import { endpoints } from './endpoints';
import { ClientGone, isCrossOrigin } from './request';
import { COMMON_HEADERS, isOperatorPath, sendJson, startTiming } from './respond';
import { isApiPath, serveStatic } from './static';

export function createHttpServer(services: Services): http.Server {
  const server = http.createServer((req, res) => {
    startTiming(res);
    void handle(req, res, services);
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  // longer than clients keep idle connections, so a reused connection is not closed under them
  server.keepAliveTimeout = 65_000;
  return server;
}

async function handle(req: http.IncomingMessage, res: http.ServerResponse, services: Services) {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://local');
  } catch {
    sendJson(res, 400, { error: { code: 'invalid-argument', message: 'Malformed address' } });
    return;
  }
  try {
    // the operator side is a command on this machine: no web page of any origin reaches it
    if (isOperatorPath(url.pathname) && (req.method === 'OPTIONS' || isCrossOrigin(req))) {
      req.resume();
      res.writeHead(403, { 'content-type': 'application/json; charset=utf-8' });
      res.end(
        JSON.stringify({
          error: { code: 'permission-denied', message: 'Operator routes answer no web page' },
        }),
      );
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, COMMON_HEADERS);
      res.end();
      return;
    }
    for (const ep of endpoints) {
      const m = ep.pattern.exec(url.pathname);
      if (!m) continue;
      if (req.method !== ep.method) continue;
      await ep.handle({ req, res, url, params: m.slice(1), services });
      return;
    }
    if (
      !isApiPath(url.pathname) &&
      services.webDir &&
      serveStatic(services.webDir, req, res, url.pathname)
    ) {
      return;
    }
    req.resume();
    sendJson(res, 404, { error: { code: 'not-found', message: 'No such endpoint' } });
  } catch (err) {
    if (err instanceof ClientGone || res.destroyed) {
      res.destroy();
      return;
    }
    try {
      req.resume();
      const { status, body } = toErrorBody(err, log);
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      sendJson(res, status, body);
    } catch (e) {
      // the connection went away while answering: nothing left to tell the client
      log(`could not answer: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
