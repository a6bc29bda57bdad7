// An answer of 200 MiB against the client's default size limit: the run ends as a transport failure,
// and the process grows by far less than the answer. The answer comes from a child process, so
// that only the client's memory is measured.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { firstValueFrom } from 'rxjs';
import { initClient, TransportFailure } from '../src/client';
import { GFetchSkillsReq } from '../src/index';
import { finish, judgeFigure } from './goals';

const ANSWER_MB = 200;
/** The process's growth over the request, in MiB: far less than the answer. */
const growthMb = {
  goal: 100,
  // The goal, above the highest of 10 separate runs (56–81 MiB) and 15% more.
  limit: 100,
};
const MB = 1024 * 1024;

// Streams `{"data":{"skills":["xxxx…` for ANSWER_MB, chunked, and prints its port once listening.
const answerServer = `
const http = require('node:http');
const chunk = Buffer.alloc(1024 * 1024, 0x78);
const server = http.createServer(async (req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"data":{"skills":["');
  for (let i = 0; i < ${ANSWER_MB} && !res.destroyed; i++) {
    if (!res.write(chunk)) {
      await new Promise((resolve) => {
        const done = () => { res.off('drain', done).off('close', done); resolve(); };
        res.on('drain', done).on('close', done);
      });
    }
  }
  res.end('"]}}');
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

const child = spawn(process.execPath, ['-e', answerServer], { stdio: ['ignore', 'pipe', 'inherit'] });
try {
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  const client = initClient({ graphqlEndpoint: `http://127.0.0.1:${line.toString().trim()}/v1/graphql`, adminSecret: 'bench' });
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const response = await firstValueFrom(client.request(GFetchSkillsReq.create()));
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  if (!(response.linkError instanceof TransportFailure)) throw new Error(`Expected a transport failure, got ${String(response)}`);
  console.log(`answer limit: a ${ANSWER_MB} MiB answer against the default limit ends as "${response.linkError.message}"`);
  judgeFigure('peak growth of the process (rss) over the request', (peak - before) / MB, 'MiB', growthMb);
  finish();
} finally {
  child.kill();
}
