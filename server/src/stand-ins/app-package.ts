// The stand-in app package: a placeholder file of the offered version, where
// the version probe's address points unless a real package address is set.
import type { AreaModule } from '../types';

/** Name of the stand-in's placeholder package for a version. */
export function packageName(version: string): string {
  return `orvane-${version}.apk`;
}

const PACKAGE_SIZE = 256 * 1024;

function placeholderPackage(version: string): Buffer {
  const buf = Buffer.alloc(PACKAGE_SIZE);
  buf.write(`Orvane stand-in package ${version}\n`, 0, 'utf8');
  return buf;
}

export const appPackageStandIn: AreaModule = {
  name: 'app-package-stand-in',
  routes: (app, { services }) => {
    // The package the update dialog downloads; only the offered version exists.
    app.get('/download/:file', async (req, reply) => {
      const { file } = req.params as { file: string };
      const version = services.settings.appVersion;
      if (services.settings.appUrl || file !== packageName(version)) {
        return reply.code(404).send({ code: 40400, msg: '安装包不存在', data: null });
      }
      return reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${packageName(version)}"`)
        .send(placeholderPackage(version));
    });
  },
};
