import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createSimServer } from './server';
import { demoLogins } from './stores/company';

const args = process.argv.slice(2);
const flag = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const port = Number(flag('--port') ?? process.env.PORT ?? 8100);
const distDir = flag('--dist') ?? fileURLToPath(new URL('../dist', import.meta.url));
const quiet = args.includes('--quiet');

const server = createSimServer({ distDir });
server.listen(port, '127.0.0.1', () => {
  // With port 0 the system picks one: the line names the port actually taken.
  const taken = (server.address() as AddressInfo).port;
  if (quiet) {
    console.log(`listening ${taken}`);
    return;
  }
  console.log(`\nVelko Voroviz-appen körs på  http://127.0.0.1:${taken}/\n`);
  console.log('Demoinloggningar (e-post / lösenord / ring / moduler):');
  for (const d of demoLogins())
    console.log(`  ${d.email.padEnd(22)} ${d.password.padEnd(12)} ${d.ring}  ${d.modules}`);
  console.log('\nAvsluta med Ctrl+C.');
});

const stop = () => {
  server.close(() => process.exit(0));
  // A browser's kept-alive connection must not hold the port after being told to stop.
  server.closeAllConnections();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A parent that starts it with this flag keeps its standard input open: when the parent goes, even
// killed outright, the input closes and the simulator does not linger on its port.
if (args.includes('--with-parent')) {
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}
