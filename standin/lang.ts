// The language the stand-in answers in, as the shop's server would: Arabic for an Arabic shop,
// English only for a request whose user has English (the user's own setting on the server, or the
// `lang` a directory request carries).
import type { JsonObject, StandinRequest } from './http';
import type { StandinStore } from './store';

export type Lang = 'ar' | 'en';

/** A text in both languages: Arabic first. */
export type Texts = readonly [ar: string, en: string];

/** The text of `texts` in `lang`. */
export function say(lang: Lang, [ar, en]: Texts): string {
  return lang === 'en' ? en : ar;
}

function isEnglish(value: unknown): boolean {
  return typeof value === 'string' && value.toLowerCase().startsWith('en');
}

/** A user's language: English only when the user's record says so. */
export function langOfUser(user: JsonObject | undefined): Lang {
  return isEnglish(user?.lang) ? 'en' : 'ar';
}

/**
 * The language of a request: a company request's signed-in user (or, for a login, the user whose
 * login was typed); a directory request's own `lang`; Arabic when nothing tells.
 */
export function langOf(store: StandinStore, req: StandinRequest): Lang {
  const company = req.params.company;
  if (company === undefined) return isEnglish(req.query.get('lang') ?? req.body.lang) ? 'en' : 'ar';
  const co = store.company(company);
  if (!co) return 'ar';
  const header = req.headers['authorization'];
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
  const session = store.sessions.get(token);
  const login = typeof req.body.login === 'string' ? req.body.login.trim() : '';
  const user = session
    ? co.users.find((u) => u.id === session.userId)
    : co.users.find((u) => login !== '' && u.login === login);
  return langOfUser(user);
}
