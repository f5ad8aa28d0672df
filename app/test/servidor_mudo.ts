// A server that takes every connection and never writes a byte back: a network that says online
// and reaches nothing. It keeps the path of each request it is sent.
import { createServer, type Socket } from 'node:net';

export interface ServidorMudo {
  url: string;
  /** The path of every request received, in order. */
  pedidos: string[];
  close(): Promise<void>;
}

export function startServidorMudo(): Promise<ServidorMudo> {
  const pedidos: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      const linha = /^[A-Z]+ (\S+) HTTP\//m.exec(chunk.toString('latin1'));
      if (linha) pedidos.push(linha[1]);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        pedidos,
        close: () =>
          new Promise((closed) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => closed());
          }),
      });
    });
  });
}
