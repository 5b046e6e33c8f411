import { createServer } from 'node:net';

const HOST = '127.0.0.1';

function listenOn(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      server.close(() => resolve(bound));
    });
  });
}

/** A port on 127.0.0.1 that was free a moment ago: the system picks it for a port-0 listener. */
export function findFreePort(): Promise<number> {
  return listenOn(0);
}

/** Throws when something already listens on the port (a node left running, another server). */
export async function assertPortFree(port: number): Promise<void> {
  try {
    await listenOn(port);
  } catch (error) {
    throw new Error(`port ${port} on ${HOST} is already in use`, { cause: error });
  }
}
