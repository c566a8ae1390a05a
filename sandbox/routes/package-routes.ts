import type { FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { SAMPLE_PACKAGE_NAME } from '../sample-package';

const APK_TYPE = 'application/vnd.android.package-archive';

/** The sample update package, once with a length and once streamed without one (chunked). */
export function registerPackageRoutes(app: FastifyInstance, packagePath: string): void {
  app.get<{ Params: { name: string } }>('/__sandbox/packages/:name', (request, reply) => {
    if (request.params.name !== SAMPLE_PACKAGE_NAME) return reply.code(404).send({ error: '安装包不存在' });
    return reply
      .type(APK_TYPE)
      .header('content-length', statSync(packagePath).size)
      .send(createReadStream(packagePath));
  });
  app.get<{ Params: { name: string } }>('/__sandbox/packages-unsized/:name', (request, reply) => {
    if (request.params.name !== SAMPLE_PACKAGE_NAME) return reply.code(404).send({ error: '安装包不存在' });
    return reply.type(APK_TYPE).send(createReadStream(packagePath));
  });
}
