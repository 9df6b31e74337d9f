// An abusive client beside the honest load: sockets of one account that flood listen frames
// as fast as they can, never read what comes back, and reconnect whenever they are closed.
import { WebSocket } from 'ws';
import { post } from './http.js';

const [url = '', countText = '0'] = process.argv.slice(2);
const FROM = '127.250.0.1';
const { token } = (await post(url, '/auth/anonymous', {}, undefined, FROM)) as { token: string };
let stopped = false;
process.on('message', () => {
  stopped = true;
  process.exit(0);
});

function flood(): void {
  if (stopped) return;
  const socket = new WebSocket(`${url.replace('http', 'ws')}/live`, { localAddress: FROM });
  socket.on('error', () => undefined);
  socket.on('close', () => setTimeout(flood, 10));
  socket.on('open', () => {
    socket.pause();
    socket.send(JSON.stringify({ op: 'auth', token }));
    const frame = JSON.stringify({ op: 'listen', id: 'x', path: 'pairs/none' });
    const burst = () => {
      if (socket.readyState !== WebSocket.OPEN) return;
      for (let i = 0; i < 50; i += 1) socket.send(frame);
      setImmediate(burst);
    };
    burst();
  });
}

for (let i = 0; i < Number(countText); i += 1) flood();
process.send?.('flooding');
