// The sign-in emulator of the hosted project's command-line tool (firebase-tools), on its own:
// no other emulator, no command-line start-up (which would reach out to the network), listening
// on this machine only. Prints {"port": N} once it listens; stops on SIGTERM or when its
// standard input closes (the test that started it is gone).
//
//   node scripts/auth-emulator.cjs [projectId]
const { createApp } = require('firebase-tools/lib/emulator/auth/server');

async function main() {
  const projectId = process.argv[2] || 'demo-jumla';
  const app = await createApp(projectId);
  const server = app.listen(0, '127.0.0.1', () => {
    process.stdout.write(`${JSON.stringify({ port: server.address().port })}\n`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error) => {
  console.error('auth emulator:', error);
  process.exit(1);
});
