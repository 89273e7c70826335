// The load of a benchmark, as a process of its own so that it takes no time from the servers it
// measures: `tsx bench/load.ts '<json>'` with { origin, requests: [{ path, headers }], connections,
// seconds }; prints { rate, p99 } as JSON. Requests are sent in turn, spread over the list.
import autocannon from 'autocannon';

interface Load {
  origin: string;
  requests: { path: string; headers: Record<string, string> }[];
  connections: number;
  seconds: number;
}

const load = JSON.parse(process.argv[2]!) as Load;
let next = 0;
const result = await autocannon({
  url: load.origin,
  connections: load.connections,
  duration: load.seconds,
  requests: [
    {
      setupRequest: (request) => ({ ...request, ...load.requests[next++ % load.requests.length]! }),
    },
  ],
});
if (result.non2xx > 0 || result.errors > 0) {
  const statuses = JSON.stringify(result.statusCodeStats);
  console.error(`${result.non2xx} answers were not 2xx (${statuses}), ${result.errors} errors`);
  process.exit(1);
}
console.log(JSON.stringify({ rate: result.requests.average, p99: result.latency.p99 }));
