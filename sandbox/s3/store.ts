/*
 * Keeps S3 objects in one SQLite table and reads, replaces or deletes them by bucket and key. Each
 * operation first makes sure the table exists, so callers need no setup step. The headers map is
 * stored as JSON text and parsed again on the way out; the other columns pass through as they are.
 */
import type { Database } from "better-sqlite3";
import type { ChecksumAlgorithm } from "./checksums.ts";

// Objects live in SQLite rows keyed by bucket and key, so no key can name a file on disk.

export interface StoredObject {
  bucket: string;
  key: string;
  body: Buffer;
  content_type: string;
  etag: string;
  checksum_algorithm: ChecksumAlgorithm | null;
  checksum: string | null;
  /** Headers kept with the object and answered on GET (metadata, caching, disposition). */
  headers: Record<string, string>;
  last_modified: number;
}

/**
 * The shape of a row as SQLite returns it, with headers still as JSON text.
 */
interface Row extends Omit<StoredObject, "headers"> {
  headers: string;
}

/**
 * Remembers which connections already have the table, so the CREATE statement runs once for each.
 * Being weak, the set doesn't keep a discarded connection in memory.
 */
const ready = new WeakSet<Database>();

function ensureTable(db: Database): void {
  if (ready.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS s3_objects (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      body BLOB NOT NULL,
      content_type TEXT NOT NULL,
      etag TEXT NOT NULL,
      checksum_algorithm TEXT,
      checksum TEXT,
      headers TEXT NOT NULL,
      last_modified INTEGER NOT NULL,
      PRIMARY KEY (bucket, key)
    )
  `);
  ready.add(db);
}

export function putObject(db: Database, object: StoredObject): void {
  ensureTable(db);
  // Writing to an existing bucket and key replaces every other column in one statement, so no
  // reader sees a new body with an old ETag or checksum.
  db.prepare(
    `INSERT INTO s3_objects (bucket, key, body, content_type, etag, checksum_algorithm, checksum,
       headers, last_modified)
     VALUES (@bucket, @key, @body, @content_type, @etag, @checksum_algorithm, @checksum,
       @headers, @last_modified)
     ON CONFLICT (bucket, key) DO UPDATE SET body = excluded.body,
       content_type = excluded.content_type, etag = excluded.etag,
       checksum_algorithm = excluded.checksum_algorithm, checksum = excluded.checksum,
       headers = excluded.headers, last_modified = excluded.last_modified`,
  ).run({ ...object, headers: JSON.stringify(object.headers) });
}

export function getObject(db: Database, bucket: string, key: string): StoredObject | null {
  ensureTable(db);
  const row = db
    .prepare("SELECT * FROM s3_objects WHERE bucket = ? AND key = ?")
    .get(bucket, key) as Row | undefined;
  // An unknown key gives null rather than an error, which leaves the answer to the caller.
  return row ? { ...row, headers: JSON.parse(row.headers) as Record<string, string> } : null;
}

/**
 * Deleting a key that doesn't exist changes nothing and raises no error, so a repeated delete is
 * harmless.
 */
export function deleteObject(db: Database, bucket: string, key: string): void {
  ensureTable(db);
  db.prepare("DELETE FROM s3_objects WHERE bucket = ? AND key = ?").run(bucket, key);
}

export { ensureTable as ensureObjectsTable };
