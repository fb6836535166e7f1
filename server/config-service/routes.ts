import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { decryptHex, encryptHex } from './cipher.ts';
import { type ConfigSwitches, demoConfig } from './demo-config.ts';

/** Environment variables that switch the demo configuration on at start. */
const ENV_SWITCHES: [keyof ConfigSwitches, string][] = [
  ['splashAd', 'DEV_SPLASH_AD'],
  ['adPermission', 'DEV_AD_PERMISSION'],
  ['reviewMode', 'DEV_REVIEW_MODE'],
];

function isOn(v: string | undefined): boolean {
  return v === '1' || v === 'true';
}

/**
 * GET <configBase>a/conf/<hex> : the maker's configuration service. The parameter is the hex
 * AES text of "packageName,market"; the reply is the hex AES text of {code, message, data}.
 * A parameter that does not decrypt gets 400; an unknown app gets an envelope without data.
 */
export function registerConfigRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = new URL(ctx.settings.configBaseUrl, 'http://x').pathname;
  for (const [key, env] of ENV_SWITCHES) {
    if (isOn(process.env[env]) && ctx.switches[key] === undefined) ctx.switches[key] = true;
  }

  // A wildcard, not a named parameter: named ones are capped at 100 characters, and a longer
  // package name gives a longer hex parameter.
  app.get<{ Params: { '*': string } }>(`${base}a/conf/*`, async (req, reply) => {
    const key = ctx.settings.configKey;
    const plain = decryptHex(req.params['*'], key);
    reply.type('text/plain; charset=utf-8');
    if (plain === undefined) return reply.code(400).send('bad parameter');

    const comma = plain.lastIndexOf(',');
    const packageName = comma < 0 ? plain : plain.slice(0, comma);
    const market = comma < 0 ? '' : plain.slice(comma + 1);
    if (packageName !== ctx.settings.packageName || market !== ctx.settings.market) {
      ctx.log(`配置服务: 未知应用 (${packageName.slice(0, 64)})`);
      return encryptHex(JSON.stringify({ code: 404, message: '未知应用', data: null }), key);
    }
    const sw: ConfigSwitches = {
      splashAd: ctx.switches.splashAd === true,
      adPermission: ctx.switches.adPermission === true,
      reviewMode: ctx.switches.reviewMode === true,
    };
    const envelope = { code: 200, message: 'success', data: demoConfig(ctx.settings, sw) };
    return encryptHex(JSON.stringify(envelope), key);
  });
}
