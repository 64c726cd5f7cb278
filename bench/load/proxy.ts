// A small round-robin HTTP proxy on loopback, standing in for an operator's load balancer: each request goes
// to the next service process in turn, with the caller's address in X-Forwarded-For.
//   node --import tsx proxy.ts PORT TARGET_URL...
import http from 'node:http';

const [portText, ...targetTexts] = process.argv.slice(2);
const targets = targetTexts.map((text) => new URL(text));
const agents = targets.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
let next = 0;

const server = http.createServer((request, response) => {
  const index = next;
  next = (next + 1) % targets.length;
  const target = targets[index];
  const forwardedFor = [request.headers['x-forwarded-for'], request.socket.remoteAddress]
    .filter(Boolean)
    .join(', ');
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, 'x-forwarded-for': forwardedFor },
      agent: agents[index],
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502, { 'content-type': 'application/json' });
    response.end('{"message":"The service behind the proxy did not answer"}');
  });
  request.pipe(upstream);
});
server.keepAliveTimeout = 30_000;
server.listen(Number(portText), '127.0.0.1');
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
