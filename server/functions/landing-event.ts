// landing-event: the landing site's visit tracker. Anyone may post (the site carries no
// credential); each event is checked, counted against its address, and stored as a
// landing_events row by the service. The device comes from the sender's browser name when
// the site does not say.
import type { IncomingHttpHeaders } from 'node:http';
import { fieldsOf, HOST_SHAPE, invalidField, limitAddress, textField } from './landing-input.ts';
import type { EdgeFunction } from './types.ts';

const EVENT_TYPES = new Set(['pageview', 'session', 'form_start', 'click']);
const ID_SHAPE = /^[A-Za-z0-9_-]+$/;
const KEY_SHAPE = /^[a-z0-9_-]+$/i;
// A visitor's page sends a handful of events a minute; a flood from one address is refused.
export const EVENTS_PER_MINUTE = 120;

export function deviceOf(headers: IncomingHttpHeaders): string {
  const agent = headers['user-agent'];
  if (typeof agent !== 'string' || agent === '') return 'unknown';
  if (/ipad|tablet|playbook|silk|(android(?!.*mobile))/i.test(agent)) return 'tablet';
  if (/mobi|iphone|ipod|android|phone/i.test(agent)) return 'mobile';
  return 'desktop';
}

export const landingEvent: EdgeFunction = {
  access: 'anon',
  async handle({ body, headers, address, runAsGateway, runAsService }) {
    const fields = fieldsOf(body);
    const type = textField(fields, 'type', 20, 'type', { required: true });
    if (!EVENT_TYPES.has(type!)) invalidField('Неизвестный тип события');
    const event = {
      visitor_id: textField(fields, 'visitor_id', 100, 'visitor_id', { required: true, pattern: ID_SHAPE }),
      session_id: textField(fields, 'session_id', 100, 'session_id', { pattern: ID_SHAPE }),
      type,
      label: textField(fields, 'label', 100, 'label', { required: type === 'click', pattern: KEY_SHAPE }),
      path: textField(fields, 'path', 500, 'path', { pattern: /^\/\S*$/ }),
      utm_source: textField(fields, 'utm_source', 200, 'utm_source'),
      utm_campaign: textField(fields, 'utm_campaign', 200, 'utm_campaign'),
      referrer_host: textField(fields, 'referrer_host', 255, 'referrer_host', { pattern: HOST_SHAPE })?.toLowerCase() ?? null,
      device: textField(fields, 'device', 20, 'device', { pattern: KEY_SHAPE })?.toLowerCase() ?? deviceOf(headers),
      lang: textField(fields, 'lang', 10, 'lang', { pattern: KEY_SHAPE })?.toLowerCase() ?? null,
    };
    await limitAddress(runAsGateway, 'landing-event', address, EVENTS_PER_MINUTE, 60);
    await runAsService((tx) =>
      tx.query(
        `insert into public.landing_events (visitor_id, session_id, type, label, path, utm_source, utm_campaign, referrer_host, device, lang)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [event.visitor_id, event.session_id, event.type, event.label, event.path, event.utm_source, event.utm_campaign,
          event.referrer_host, event.device, event.lang],
      ),
    );
    return { status: 202, json: { ok: true } };
  },
};
