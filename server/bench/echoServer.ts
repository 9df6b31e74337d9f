import { WebSocketServer } from 'ws';

// The floor for the heart benchmark: a bare WebSocket echo in a process of its own.
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null)
    console.log(`echo listening on ${address.port}`);
});
server.on('connection', (socket) => {
  socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
