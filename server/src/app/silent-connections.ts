// Connections that have not sent a byte of a request hold a closing server open: Node counts a
// fresh connection as busy (its header timer runs from the connect), so closing the idle ones
// passes it over, and the server then waits for the client to hang up. Ending a live answer at
// shutdown can make an HTTP client open just such a connection, so once closing began these end:
// there is no request on them to lose.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export function endSilentConnectionsOnClose(server: Server, closing: AbortSignal): void {
  const open = new Set<Socket>();
  const endIfSilent = (socket: Socket): void => {
    if (socket.bytesRead === 0) socket.destroy();
  };
  server.on('connection', (socket: Socket) => {
    if (closing.aborted) {
      endIfSilent(socket);
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  closing.addEventListener(
    'abort',
    () => {
      for (const socket of open) endIfSilent(socket);
    },
    { once: true },
  );
}
