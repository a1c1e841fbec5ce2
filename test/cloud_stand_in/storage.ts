/**
 * The storage part of the stand-in: uploads (`POST`/`PUT /object/<bucket>/<path>`),
 * whose object rows go into `storage.objects` under the request's role so the
 * backend's storage rules decide, and the public address
 * (`GET /object/public/<bucket>/<path>`) of a public bucket. The bytes stay in memory.
 * Keys outside the characters the service accepts get its 400 InvalidKey.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { readBody, sendJson, type RequestClaims } from './http_util';
import { asRequest, isPgError } from './pg_session';

/** The characters an object key may hold (ASCII only). */
const VALID_KEY = /^(\w|\/|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)*$/;

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
}

function refuse(response: ServerResponse, status: number, error: string, message: string): void {
  sendJson(response, status, { statusCode: String(status), error, message });
}

export class StorageStandIn {
  readonly objects = new Map<string, StoredObject>();

  constructor(private readonly pool: pg.Pool) {}

  /** Puts an object in place directly (tests' seeds). */
  put(bucket: string, key: string, bytes: Buffer, contentType = 'application/octet-stream'): void {
    this.objects.set(`${bucket}/${key}`, { bytes, contentType });
  }

  async handle(request: IncomingMessage, response: ServerResponse, path: string, claims: RequestClaims | null): Promise<void> {
    const publicMatch = /^\/object\/public\/([^/]+)\/(.+)$/.exec(path);
    if (request.method === 'GET' && publicMatch !== null) {
      const [bucket, key] = [decodeURIComponent(publicMatch[1]), decodeURIComponent(publicMatch[2])];
      const isPublic = await this.pool.query<{ public: boolean }>('SELECT public FROM storage.buckets WHERE id = $1', [bucket]);
      const stored = this.objects.get(`${bucket}/${key}`);
      if (isPublic.rows[0]?.public !== true || stored === undefined) {
        refuse(response, 400, 'not_found', 'Object not found');
        return;
      }
      response.writeHead(200, { 'content-type': stored.contentType, 'content-length': String(stored.bytes.length) });
      response.end(stored.bytes);
      return;
    }
    const uploadMatch = /^\/object\/([^/]+)\/(.+)$/.exec(path);
    if ((request.method === 'POST' || request.method === 'PUT') && uploadMatch !== null) {
      const bytes = await readBody(request);
      if (claims === null) {
        refuse(response, 400, 'Unauthorized', 'Invalid JWT');
        return;
      }
      const bucket = decodeURIComponent(uploadMatch[1]);
      const key = decodeURIComponent(uploadMatch[2]);
      if (!VALID_KEY.test(key)) {
        refuse(response, 400, 'InvalidKey', `Invalid key: ${key}`);
        return;
      }
      const upsert = request.method === 'PUT' || request.headers['x-upsert'] === 'true';
      const contentType = typeof request.headers['content-type'] === 'string' ? request.headers['content-type'] : 'application/octet-stream';
      const known = await this.pool.query('SELECT 1 FROM storage.buckets WHERE id = $1', [bucket]);
      if (known.rows.length === 0) {
        refuse(response, 404, 'Bucket not found', 'Bucket not found');
        return;
      }
      // An upload needs the insert rule only (an upsert also the update rule): nothing is read back under the role.
      const id = randomUUID();
      try {
        await asRequest(this.pool, claims, (client) =>
          client.query(
            `INSERT INTO storage.objects (id, bucket_id, name, owner) VALUES ($1, $2, $3, $4)
             ${upsert ? 'ON CONFLICT (bucket_id, name) DO UPDATE SET owner = EXCLUDED.owner' : ''}`,
            [id, bucket, key, claims.sub ?? null],
          ),
        );
        this.objects.set(`${bucket}/${key}`, { bytes, contentType });
        sendJson(response, 200, { Key: `${bucket}/${key}`, Id: id });
      } catch (error) {
        if (isPgError(error) && error.code === '23505') refuse(response, 409, 'Duplicate', 'The resource already exists');
        else if (isPgError(error) && error.code === '42501') refuse(response, 403, 'Unauthorized', 'new row violates row-level security policy');
        else refuse(response, 500, 'internal', String(error));
      }
      return;
    }
    refuse(response, 404, 'not_found', 'no such storage endpoint');
  }
}
