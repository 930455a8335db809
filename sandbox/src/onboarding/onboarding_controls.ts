import { deliverToApp } from '../events/event_sink.ts';
import { HttpError, type HttpRequest, type Router } from '../http/router.ts';
import type { World } from '../transport/world.ts';
import { mailOutbox } from './mail_outbox.ts';

/** The app-link channel of the control event stream: `{url}` as if the user had opened the link. */
export const APP_LINK_CHANNEL = 'app_link';

/**
 * The mail outbox: GET lists what was "sent" (`?to=`, `?type=`), `latest` gives the newest one, DELETE
 * clears, and POST `open` delivers the newest e-mail's link to the app as if the user had tapped it.
 */
export const registerOnboardingControls = (router: Router, world: World): void => {
  const outbox = mailOutbox(world);
  const matching = (to: string | null, type: string | null) =>
    outbox.mails.filter(
      (m) => (to === null || m.to === to.toLowerCase()) && (type === null || m.type === type),
    );
  const latest = (to: string | null, type: string | null) => {
    const mail = matching(to, type).at(-1);
    if (!mail) throw new HttpError(404, 'no such e-mail in the outbox');
    return mail;
  };
  const filters = async (req: HttpRequest): Promise<[string | null, string | null]> => {
    if (req.method === 'GET') return [req.query.get('to'), req.query.get('type')];
    const body = (await req.json()) ?? {};
    if (typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, 'the body must be a JSON object');
    const { to, type } = body as Record<string, unknown>;
    if ((to !== undefined && typeof to !== 'string') || (type !== undefined && typeof type !== 'string')) {
      throw new HttpError(400, 'to and type must be texts');
    }
    return [to ?? null, type ?? null];
  };
  router
    .get('/__control/mail', async (req) => ({ body: matching(...(await filters(req))) }))
    .delete('/__control/mail', () => {
      outbox.clear();
      return { body: { ok: true } };
    })
    .get('/__control/mail/latest', async (req) => ({ body: latest(...(await filters(req))) }))
    .post('/__control/mail/open', async (req) => {
      const mail = latest(...(await filters(req)));
      if (!mail.link) throw new HttpError(409, 'that e-mail carries no link');
      return {
        body: { link: mail.link, delivered: deliverToApp(world, APP_LINK_CHANNEL, { url: mail.link }) },
      };
    });
};
