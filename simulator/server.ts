import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { resetClock, setClock } from './clock';
import { simConfig } from './config';
import { addFault, receivedRequests, record, resetControl, takeFaults, type Fault } from './control';
import { controlRead, operation, resetAll, route as findRoute, type RouteContext } from './registry';
import { faultEnvelope, readEnvelope, responseEnvelope } from './soap';
import { core } from './stores/core';
import { hasForbiddenXmlChar } from './xml';
import { downloadBase } from './ops/session';
import './ops/index';

const SERVICE_PATHS = new Set(['/SarvoService.asmx', '/dev/SarvoService.asmx']);

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/**
 * Joins the chunks before decoding. A letter such as 'ö' takes two bytes in UTF-8 and may be split
 * between chunks; decoding each chunk on its own would garble it.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolvePromise(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

/**
 * Operations that change something. Their answers close the connection, as the service's web front is
 * set up to do for a browser: a browser re-sends a request, unasked, when a kept-alive connection it
 * reused is cut before the answer, and a write that had been stored would be stored again.
 */
const WriteOperation = /^(Add|Update|Insert|Delete|Copy|Send|Register|UnRegister)/;

/** Applies the faults a test asked for; true when the request has been answered (or cut) by them. */
async function applyFaults(faults: Fault[], res: ServerResponse, req: IncomingMessage): Promise<boolean> {
  for (const f of faults) if (f.kind === 'delay') await sleep(f.ms ?? 1000);
  const kinds = new Set(faults.map((f) => f.kind));
  if (kinds.has('close')) {
    req.socket.destroy();
    return true;
  }
  if (kinds.has('http500')) {
    send(
      res,
      500,
      'text/xml; charset=utf-8',
      faultEnvelope('soap:Server', 'Server was unable to process request.'),
    );
    return true;
  }
  if (kinds.has('cutAnswer')) {
    const start = '<?xml version="1.0" encoding="utf-8"?><soap:Envelope';
    res.writeHead(200, {
      'Content-Type': 'text/xml; charset=utf-8',
      'Content-Length': String(start.length * 4),
    });
    res.write(start, () => req.socket.destroy());
    return true;
  }
  if (kinds.has('malformed')) {
    send(res, 200, 'text/xml; charset=utf-8', '<soap:Envelope><soap:Body><broken');
    return true;
  }
  return false;
}

/** The endpoint does its work; what it answers never leaves: the connection is cut instead. */
function loseAnswer(res: ServerResponse, req: IncomingMessage): void {
  // Both methods are replaced on this one response, so the endpoint runs unchanged and its call to
  // end cuts the socket. This must happen before the endpoint is called.
  res.writeHead = (() => res) as unknown as ServerResponse['writeHead'];
  res.end = (() => {
    req.socket.destroy();
    return res;
  }) as unknown as ServerResponse['end'];
}

async function service(ctx: RouteContext): Promise<void> {
  const { req, res, url, body } = ctx;
  const op = url.searchParams.get('op') ?? url.search.replace(/^\?op=/, '');
  record({
    target: op,
    at: Date.now(),
    body,
    query: url.search,
    contentType: req.headers['content-type'] ?? '',
    connection: req.headers.connection ?? '',
  });
  const faults = takeFaults(op);
  if (await applyFaults(faults, res, req)) return;

  const request = readEnvelope(body);
  if (!request) {
    send(
      res,
      500,
      'text/xml; charset=utf-8',
      faultEnvelope('soap:Client', 'The request is not a SOAP envelope.'),
    );
    return;
  }
  const handler = operation(request.operation);
  if (!handler || request.operation !== op || request.namespace !== simConfig.serviceNamespace) {
    send(
      res,
      500,
      'text/xml; charset=utf-8',
      faultEnvelope('soap:Client', `Unknown operation ${request.operation}.`),
    );
    return;
  }
  if (!/^text\/xml\b/i.test(req.headers['content-type'] ?? '')) {
    send(res, 415, 'text/plain', 'Unsupported media type');
    return;
  }
  downloadBase.url = `http://${req.headers.host ?? '127.0.0.1'}/GetFile.aspx`;
  const session = core.sessions.get(request.text('SessionNr'));
  // A strict back-end refuses what it could never write back in a readable reply; a refused request
  // changes nothing: an injected error text answers instead of the operation.
  const injected = faults.find((f) => f.kind === 'sErr');
  let answer = injected
    ? { result: '', sErr: injected.text ?? 'Simulerat fel' }
    : hasForbiddenXmlChar(body)
      ? { result: '', sErr: 'Förfrågan innehåller tecken som inte kan sparas.' }
      : handler({ request, session });
  if (faults.some((f) => f.kind === 'badResult')) answer = { ...answer, result: '<unclosed><document' };
  if (faults.some((f) => f.kind === 'lostAnswer')) {
    req.socket.destroy();
    return;
  }
  const late = faults.find((f) => f.kind === 'lateAnswer');
  if (late) await sleep(late.ms ?? 1000);
  send(
    res,
    200,
    'text/xml; charset=utf-8',
    responseEnvelope(request.operation, simConfig.serviceNamespace, answer),
    WriteOperation.test(request.operation) ? { Connection: 'close' } : {},
  );
}

async function control(ctx: RouteContext): Promise<void> {
  const { res, url, body } = ctx;
  const json = (value: unknown) => send(res, 200, 'application/json', JSON.stringify(value));
  switch (url.pathname) {
    case '/__sim/reset': {
      // A test that runs on a day of its own names the moment to start from; the seed data counts from it.
      const { now } = (body ? JSON.parse(body) : {}) as { now?: number };
      if (typeof now === 'number') setClock(now);
      else resetClock();
      resetAll();
      resetControl();
      return json({ ok: true });
    }
    case '/__sim/fault':
      addFault(JSON.parse(body) as Fault);
      return json({ ok: true });
    case '/__sim/endSessions':
      // The service ends sessions on its own, as after a long pause of the app: every one open goes.
      core.sessions.clear();
      return json({ ok: true });
    case '/__sim/requests':
      return json(receivedRequests(url.searchParams.get('target') ?? undefined));
    default: {
      const read = controlRead(url.pathname);
      if (read) return json(read());
      send(res, 404, 'text/plain', 'Not found');
    }
  }
}

// Built files never change while the server runs: compress each once.
const gzipCache = new Map<string, Buffer>();
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.xml', '.svg']);

async function staticFile(
  distDir: string,
  url: URL,
  res: ServerResponse,
  acceptsGzip: boolean,
): Promise<void> {
  const root = resolve(distDir);
  // Decoding comes before normalizing, so that encoded dot segments are collapsed as well and the
  // check below sees the final path.
  let path = normalize(join(root, decodeURIComponent(url.pathname)));
  // The separator is part of the comparison; without it a sibling folder such as dist2 would pass
  // as being inside dist.
  if (path !== root && !path.startsWith(root + sep)) return send(res, 403, 'text/plain', 'Forbidden');
  const isFile = await stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
  // Routes of the app itself answer with the page, so a reload on a deep address still starts the app.
  if (!isFile) {
    // A missing path with an extension is a missing file and gets 404, so a lost script is not
    // answered with HTML. A path such as /orders/12 has none and gets the page.
    if (extname(path) !== '') return send(res, 404, 'text/plain', 'Not found');
    path = join(root, 'index.html');
  }
  try {
    let data: Buffer = await readFile(path);
    const type = MIME[extname(path)] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': path.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (acceptsGzip && COMPRESSIBLE.has(extname(path))) {
      const immutable = path.includes(`${sep}assets${sep}`);
      // Only files under assets are kept compressed; others, such as index.html, are compressed
      // anew on each request, so a rebuilt page is picked up.
      const packed = (immutable && gzipCache.get(path)) || gzipSync(data);
      if (immutable) gzipCache.set(path, packed);
      data = packed;
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(data);
  } catch {
    send(res, 404, 'text/plain', 'Not found — run "npm run build" first.');
  }
}

export function createSimServer(options: { distDir?: string } = {}): Server {
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = req.method === 'POST' ? await readBody(req) : '';
      const ctx: RouteContext = { req, res, url, body };
      if (req.method === 'POST' && SERVICE_PATHS.has(url.pathname)) return service(ctx);
      if (url.pathname.startsWith('/__sim/')) return control(ctx);
      const route = findRoute(req.method ?? 'GET', url.pathname);
      if (route) {
        record({
          target: url.pathname,
          at: Date.now(),
          body,
          query: url.search,
          contentType: req.headers['content-type'] ?? '',
          connection: req.headers.connection ?? '',
        });
        // A fault may name a plain endpoint's path, or its path and query (the SMS service's operations).
        const faults = [
          ...takeFaults(url.pathname),
          ...(url.search ? takeFaults(url.pathname + url.search) : []),
        ];
        if (await applyFaults(faults, res, req)) return;
        if (faults.some((f) => f.kind === 'lostAnswer')) loseAnswer(res, req);
        return route(ctx);
      }
      if (req.method === 'GET' && options.distDir) {
        return staticFile(
          options.distDir,
          url,
          res,
          /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')),
        );
      }
      send(res, 404, 'text/plain', 'Not found');
    })().catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain', 'Simulator error');
      else res.end();
    });
  });
}
