// The attacker of the idle flood benchmark (bench/idleFlood.bench.mjs), in its own process: holds
// FLOOD_CONNECTIONS connections to the demo server from 127.0.0.1 without sending a byte, and opens
// each again a second after the server closes it. Reports { open, opened, closed } to its parent each second.
import { connect } from 'node:net';

const port = Number(process.env.FLOOD_PORT);
const target = Number(process.env.FLOOD_CONNECTIONS ?? 10_000);
const REOPEN_AFTER_MS = 1000;

let open = 0;
let opened = 0;
let closed = 0;
let stopping = false;

function hold() {
  const socket = connect({ port, host: '127.0.0.1' });
  let connected = false;
  socket.on('connect', () => {
    connected = true;
    open++;
    opened++;
  });
  socket.on('error', () => {});
  socket.on('close', () => {
    if (connected) {
      open--;
      closed++;
    }
    if (!stopping) setTimeout(hold, REOPEN_AFTER_MS);
  });
}

for (let i = 0; i < target; i++) hold();
const report = setInterval(() => process.send?.({ open, opened, closed }), 1000);
process.on('message', (message) => {
  if (message !== 'stop') return;
  stopping = true;
  clearInterval(report);
  process.exit(0);
});
