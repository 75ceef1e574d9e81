import { originOf, type RouteModule } from '../api.ts';
import type { Database } from '../sql.ts';
import { ok, refuse, requestError } from '../envelope.ts';
import { escapeXml } from '../media.ts';

interface AppVersionRow {
  app_id: number;
  version_code: number;
  version_name: string;
  description: string;
}

function findVersion(db: Database, appId: string): AppVersionRow | undefined {
  if (!/^\d{1,9}$/.test(appId)) return undefined;
  return db.prepare('SELECT * FROM app_versions WHERE app_id = ?').get(Number(appId)) as AppVersionRow | undefined;
}

export const APP_UPDATE_REFUSALS = {
  unknownApp: { code: 'A1000001', message: '未找到该应用的版本信息' },
} as const;

export const appUpdateRoutes: RouteModule = {
  name: 'app-update',
  register(api) {
    // The app asks with a leading slash ("…/rcs/api//app/1/get"); the router folds double slashes.
    api.open('app/:appId/get', ({ params, request, ctx }) => {
      const version = findVersion(ctx.db, params['appId']);
      if (!version) return refuse(APP_UPDATE_REFUSALS.unknownApp.code, APP_UPDATE_REFUSALS.unknownApp.message);
      return ok({ url: `${originOf(request)}/rcs/app/${version.app_id}/version.json` });
    });

    // The version description, read by the app's update checker with a plain GET.
    api.server.get<{ Params: { appId: string } }>('/rcs/app/:appId/version.json', (request, reply) => {
      const version = findVersion(api.ctx.db, request.params.appId);
      if (!version) return reply.code(404).send(requestError('notFound').body);
      return reply.header('cache-control', 'no-store').send({
        versionCode: version.version_code,
        versionName: version.version_name,
        description: version.description,
        downloadUrl: `${originOf(request)}/rcs/app/${version.app_id}/download`,
      });
    });

    // Where "立即更新" leads; there is no installer package behind a stand-in server.
    api.server.get<{ Params: { appId: string } }>('/rcs/app/:appId/download', (request, reply) => {
      const version = findVersion(api.ctx.db, request.params.appId);
      if (!version) return reply.code(404).send(requestError('notFound').body);
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>Orvi养老 ${escapeXml(version.version_name)}</title>` +
            `<p>Orvi养老 ${escapeXml(version.version_name)}：演示环境不提供安装包下载。</p>`,
        );
    });
  },
};
