// A bare Fastify route answering the given JSON at /api/WebUser, without sign-in or database: the
// framework's own limit on this machine. `tsx bench/bare-server.ts <port> '<json>'`.
import Fastify from 'fastify';

const answer: unknown = JSON.parse(process.argv[3]!);
const app = Fastify();
app.get('/api/WebUser', async () => answer);
app.get('/settings.json', async () => ({}));
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
