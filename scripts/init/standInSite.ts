// A stand-in for an owner's site, for init's tests: one https server on 127.0.0.1 that answers
// for several host names (each its own origin), with a certificate that only the tests trust,
// and answers set path by path: pages, manifests, icons, redirects, errors, or none at all.
import { createServer } from 'https';
import type { AddressInfo, LookupFunction, Socket } from 'net';
import { generate } from 'selfsigned';

export const siteHost = 'shop.example.test';
export const otherHost = 'cdn.example.test';

export interface Answer {
  readonly status?: number;
  readonly type?: string;
  readonly body?: string | Buffer;
  /** Where a redirect points to. */
  readonly location?: string;
  /** The request is read and never answered. */
  readonly hang?: boolean;
}

export interface StandIn {
  /** https://<host>:<port> */
  origin(host?: string): string;
  /** Sets what a path of a host answers; anything not set answers 404. */
  answer(path: string, answer: Answer, host?: string): void;
  /** Forgets every answer set. */
  reset(): void;
  readonly ca: string;
  /** Resolves the stand-in's host names to 127.0.0.1, and no others. */
  readonly lookup: LookupFunction;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const { private: key, cert } = await generate([{ name: 'commonName', value: siteHost }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: siteHost },
          { type: 2, value: otherHost },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const answers = new Map<string, Answer>();
  const sockets = new Set<Socket>();
  const server = createServer({ key, cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const path = new URL(request.url ?? '/', 'https://stand.in').pathname;
    const answer = answers.get(`${host}${path}`);
    if (answer?.hang === true) return;
    if (answer === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(answer.status ?? 200, {
      ...(answer.type !== undefined && { 'content-type': answer.type }),
      ...(answer.location !== undefined && { location: answer.location }),
    });
    response.end(answer.body ?? '');
  });
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const lookup: LookupFunction = (hostname, options, callback) => {
    if (hostname !== siteHost && hostname !== otherHost && hostname !== '127.0.0.1') {
      const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
      error.code = 'ENOTFOUND';
      callback(error, '', 4);
      return;
    }
    if (options.all === true) {
      (callback as unknown as (e: null, all: { address: string; family: number }[]) => void)(null, [
        { address: '127.0.0.1', family: 4 },
      ]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
  };

  return {
    origin: (host = siteHost) => `https://${host}:${port}`,
    answer: (path, answer, host = siteHost) => answers.set(`${host}${path}`, answer),
    reset: () => answers.clear(),
    ca: cert,
    lookup,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
