/**
 * The file store: uploads, deletes and metadata under the file-access rule, and downloads,
 * whose token is the capability.
 */
import { checkObjectPath } from '../../core/files';
import { checkFileAccess } from '../../core/rules';
import { fail } from '../../lib/errors';
import { callerOf, readBody, readJson } from '../request';
import { sendJson } from '../respond';
import { filePathSchema } from '../schemas';
import type { Endpoint } from './endpoint';

/**
 * Both limits are inclusive, because `readBody` rejects only a size above the limit: exactly
 * 5,242,880 bytes still passes for a user.
 */
const USER_UPLOAD_LIMIT = 5 * 1024 * 1024;
const OPERATOR_UPLOAD_LIMIT = 20 * 1024 * 1024;
/**
 * Entries must be lower case without parameters, the form the upload handler reduces the header
 * to. SVG is not listed, so only the operator can store it.
 */
const IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
]);

export const fileEndpoints: Endpoint[] = [
  {
    method: 'POST',
    pattern: /^\/v1\/files\/upload$/,
    async handle({ req, res, url, services }) {
      const objectPath = checkObjectPath(url.searchParams.get('path') ?? '');
      // `Image/JPEG; name=x` becomes `image/jpeg`. A missing header counts as
      // `application/octet-stream`, which is refused for everyone but the operator.
      const contentType = String(req.headers['content-type'] ?? 'application/octet-stream')
        .split(';')[0]
        .trim()
        .toLowerCase();
      const caller = await callerOf(req, services);
      // Access is decided before the body is read, so a refused upload is never buffered in
      // memory.
      checkFileAccess(caller, objectPath, services.backend.store);
      if (caller.kind !== 'operator' && !IMAGE_TYPES.has(contentType)) {
        // The body is still unread at this point; resuming the stream discards it so that it does
        // not stall the connection while the refusal is sent.
        req.resume();
        fail('invalid-argument', 'A shop photo is an image (JPEG, PNG, WebP, GIF or HEIC)');
      }
      const limit = caller.kind === 'operator' ? OPERATOR_UPLOAD_LIMIT : USER_UPLOAD_LIMIT;
      const bytes = await readBody(req, limit);
      if (bytes.length === 0) fail('invalid-argument', 'Empty file');
      sendJson(res, 200, services.files.put(objectPath, bytes, contentType));
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/files\/delete$/,
    async handle({ req, res, services }) {
      const body = await readJson(req, filePathSchema);
      const objectPath = checkObjectPath(body.path);
      // The return value is unused: a refusal has to arrive as a throw, which keeps the delete
      // below from being reached.
      checkFileAccess(await callerOf(req, services), objectPath, services.backend.store);
      services.files.delete(objectPath);
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/files\/meta$/,
    async handle({ req, res, services }) {
      const body = await readJson(req, filePathSchema);
      const objectPath = checkObjectPath(body.path);
      checkFileAccess(await callerOf(req, services), objectPath, services.backend.store);
      const meta = services.files.get(objectPath);
      // Absence is reported only after the access check, so a refused caller does not learn
      // whether the object exists.
      if (!meta) fail('not-found', 'No object at this path');
      sendJson(res, 200, meta);
    },
  },
  {
    method: 'GET',
    pattern: /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/,
    handle({ res, url, params, services }) {
      let objectPath: string;
      try {
        // The object path must come as one encoded segment: `a%2Fb.png` is decoded to `a/b.png`. A
        // bad escape and a path rejected by `checkObjectPath` get the same answer.
        objectPath = checkObjectPath(decodeURIComponent(params[1]));
      } catch {
        fail('invalid-argument', 'Malformed object path');
      }
      if (url.searchParams.get('alt') !== 'media')
        fail('invalid-argument', 'Only alt=media is served');
      // No caller is resolved here; the token from the URL goes straight to `read`. Whatever makes
      // `read` return nothing, the client sees the same 'not-found'.
      const found = services.files.read(objectPath, url.searchParams.get('token') ?? '');
      if (!found) fail('not-found', 'No such object');
      // The stored type was declared by the uploader, so `nosniff` keeps browsers from guessing
      // another, and the sandbox policy stops scripts if the file is opened as a page. With
      // `max-age=3600` a browser may go on showing a deleted file for up to an hour.
      res.writeHead(200, {
        'content-type': found.meta.contentType,
        'content-length': found.bytes.length,
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'access-control-allow-origin': '*',
      });
      res.end(found.bytes);
    },
  },
];
