import type { FastifyRequest } from 'fastify';
import type { DestinationStream, LoggerOptions } from 'pino';

/**
 * The address of a request as logs show it: query values are dropped (the credential check
 * carries a password in its query) and so is the key of a federated entry address.
 */
export function loggableUrl(url: string): string {
  const queryStart = url.indexOf('?');
  const path = (queryStart < 0 ? url : url.slice(0, queryStart)).replace(
    /(\/federated-login\/)[^/]*/i,
    '$1…',
  );
  if (queryStart < 0) return path;
  const names = url
    .slice(queryStart + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=`);
  return `${path}?${names.join('&')}`;
}

export function loggerOptions(level: string, stream?: DestinationStream) {
  const options: LoggerOptions & { stream?: DestinationStream } = {
    level,
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.headers.authorization'],
      censor: '[hidden]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
  if (stream) options.stream = stream;
  return options;
}
