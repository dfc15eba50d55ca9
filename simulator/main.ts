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
  if (quiet) {
    console.log(`listening ${port}`);
    return;
  }
  console.log(`\nVelko Voroviz-appen körs på  http://127.0.0.1:${port}/\n`);
  console.log('Demoinloggningar (e-post / lösenord / ring / moduler):');
  for (const d of demoLogins())
    console.log(`  ${d.email.padEnd(22)} ${d.password.padEnd(12)} ${d.ring}  ${d.modules}`);
  console.log('\nAvsluta med Ctrl+C.');
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
