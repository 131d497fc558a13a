import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One multipart or JSON part as the server read it: a text, or a file with its name and type. */
export type ReceivedPart =
  { name: string; value: string } | { name: string; fileName: string; type: string; content: string };

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  parts: ReceivedPart[];
  json?: unknown;
};

type Answer = { status?: number; body?: unknown };

export type RecordingServer = {
  url: string;
  requests: ReceivedRequest[];
  /** Answers every request whose path starts with `path` (the latest rule wins). */
  answer: (method: string, path: string, answer: Answer) => void;
  close: () => Promise<void>;
};

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

type UploadedFile = { name: string; type: string; arrayBuffer: () => Promise<ArrayBuffer> };
type NodeFormData = { forEach: (visit: (value: string | UploadedFile, name: string) => void) => void };

/** Parses the body the way a real backend would, with the platform's own multipart reader. */
async function partsOf(body: Buffer, contentType: string): Promise<ReceivedPart[]> {
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  // Node's reader, typed here as the app's (React Native) FormData, which has no iteration.
  const entries: [string, string | UploadedFile][] = [];
  (form as unknown as NodeFormData).forEach((value, name) => entries.push([name, value]));
  const parts: ReceivedPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') parts.push({ name, value });
    else
      parts.push({
        name,
        fileName: value.name,
        type: value.type,
        content: Buffer.from(await value.arrayBuffer()).toString('latin1'),
      });
  }
  return parts;
}

/** A loopback HTTP server that keeps every request it gets and answers from a small rule list. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: ReceivedRequest[] = [];
  const rules: { method: string; path: string; answer: Answer }[] = [];

  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    const contentType = request.headers['content-type'] ?? '';
    const path = (request.url ?? '').replace(/^\/api/, '');
    const received: ReceivedRequest = {
      method: request.method ?? '',
      path,
      headers: request.headers,
      parts: [],
    };
    if (contentType.startsWith('multipart/form-data')) received.parts = await partsOf(body, contentType);
    else if (body.length > 0) received.json = JSON.parse(body.toString('utf8'));
    requests.push(received);

    const rule = [...rules].reverse().find((r) => r.method === request.method && path.startsWith(r.path));
    const { status = 200, body: answer = {} } = rule?.answer ?? { status: 404, body: { message: 'no rule' } };
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (method, path, answer) => rules.push({ method, path, answer }),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The parts as compact [name, value] pairs; a file shows as "<fileName> <type> <content>". */
export function partList(request: ReceivedRequest | undefined): [string, string][] {
  return (request?.parts ?? []).map((part) =>
    'value' in part ? [part.name, part.value] : [part.name, `${part.fileName} ${part.type} ${part.content}`],
  );
}
