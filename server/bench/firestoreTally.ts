// Counts what the functions ask of Firestore, on the wire: a gRPC proxy in front of the
// emulator that reads each request and answer and tallies documents read, written and deleted.
import { createRequire } from 'node:module';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import protobuf from 'protobufjs';

const require = createRequire(import.meta.url);
const root = protobuf.Root.fromJSON(require('@google-cloud/firestore/build/protos/v1.json'));
const CommitRequest = root.lookupType('google.firestore.v1.CommitRequest');
const BatchGetResponse = root.lookupType('google.firestore.v1.BatchGetDocumentsResponse');

export interface Tally {
  reads: number;
  writes: number;
  deletes: number;
  /** Writes to the push sink: what would have gone to Cloud Messaging instead. */
  sends: number;
  /** The device tokens those pushes named. */
  messages: number;
}

export const noTally = (): Tally => ({ reads: 0, writes: 0, deletes: 0, sends: 0, messages: 0 });

/** gRPC frames: a flag byte, a four-byte length, the message. */
function frames(onMessage: (message: Buffer) => void) {
  let pending = Buffer.alloc(0);
  return (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    while (pending.length >= 5) {
      const length = pending.readUInt32BE(1);
      if (pending.length < 5 + length) return;
      onMessage(pending.subarray(5, 5 + length));
      pending = pending.subarray(5 + length);
    }
  };
}

interface Write {
  update?: { name?: string; fields?: Record<string, unknown> };
  delete?: string;
}

function countCommit(tally: Tally, message: Buffer, sinkCollection: string) {
  const { writes = [] } = CommitRequest.toObject(CommitRequest.decode(message)) as {
    writes?: Write[];
  };
  for (const write of writes) {
    if (write.delete !== undefined) tally.deletes += 1;
    else if (write.update?.name?.includes(`/documents/${sinkCollection}/`)) {
      tally.sends += 1;
      const push = write.update.fields?.message as
        | { mapValue?: { fields?: { tokens?: { arrayValue?: { values?: unknown[] } } } } }
        | undefined;
      tally.messages += push?.mapValue?.fields?.tokens?.arrayValue?.values?.length ?? 0;
    } else if (write.update !== undefined) tally.writes += 1;
  }
}

function countRead(tally: Tally, message: Buffer) {
  const answer = BatchGetResponse.toObject(BatchGetResponse.decode(message)) as {
    found?: unknown;
    missing?: string;
  };
  if (answer.found !== undefined || answer.missing !== undefined) tally.reads += 1;
}

/** Listens on loopback, forwards to `upstream` ("host:port"), and adds to `tally`. */
export async function startFirestoreTally(
  upstream: string,
  tally: Tally,
  sinkCollection: string,
): Promise<{ address: string; close(): Promise<void> }> {
  // Connected on the first call: the emulator may start after the proxy.
  let session: http2.ClientHttp2Session | undefined;
  const connection = () => {
    if (session === undefined || session.closed || session.destroyed) {
      session = http2.connect(`http://${upstream}`);
      session.on('error', () => session?.destroy());
    }
    return session;
  };
  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    const method = String(headers[':path'] ?? '');
    const forwarded: http2.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      if (name !== ':authority' && name !== ':scheme' && value !== undefined) {
        forwarded[name] = value;
      }
    }
    const up = connection().request(forwarded);
    if (method.endsWith('/Commit')) {
      stream.on(
        'data',
        frames((message) => countCommit(tally, message, sinkCollection)),
      );
    }
    if (method.endsWith('/BatchGetDocuments')) {
      up.on(
        'data',
        frames((message) => countRead(tally, message)),
      );
    }
    let trailers: http2.IncomingHttpHeaders = {};
    up.on('response', (answer, flags) => {
      // A trailers-only answer (an error) ends the stream with its headers.
      const endStream = (flags & http2.constants.NGHTTP2_FLAG_END_STREAM) !== 0;
      stream.respond(answer, endStream ? { endStream: true } : { waitForTrailers: true });
    });
    up.on('trailers', (received) => (trailers = received));
    stream.on('wantTrailers', () => stream.sendTrailers(trailers));
    stream.pipe(up);
    up.pipe(stream);
    up.on('error', () => stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR));
    stream.on('error', () => up.close(http2.constants.NGHTTP2_CANCEL));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        session?.close();
        server.close(() => resolve());
      }),
  };
}
