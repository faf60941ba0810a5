// Generated profile pictures for the local provider page: a coloured circle
// with the person's initials (or a head-and-shoulders outline without them).
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './html.ts';

/**
 * The keys appear in picture URLs, and the route matches them with [a-z]+, so a new key must
 * consist of lower-case ASCII letters.
 */
export const AVATAR_COLOURS = {
  blue: { fill: '#459fe3', label: 'Blue' },
  green: { fill: '#2e9d62', label: 'Green' },
  orange: { fill: '#e07b24', label: 'Orange' },
  purple: { fill: '#7e57c2', label: 'Purple' },
  rose: { fill: '#d9467a', label: 'Rose' },
} as const;

export type AvatarColour = keyof typeof AVATAR_COLOURS;

/**
 * Object.hasOwn looks at own keys only; with the in operator, inherited names such as 'toString'
 * would pass as colours.
 */
export const isAvatarColour = (value: unknown): value is AvatarColour => typeof value === 'string' && Object.hasOwn(AVATAR_COLOURS, value);

const INITIALS = /^[\p{L}\p{N}]{1,2}$/u;

/** Up to two initials from a name: first letters of its first and last words. */
export function initialsOf(name: string): string {
  // Takes the first letter or digit of each word and drops words that have none: 'Grace van
  // (Hopper)' gives G, v, H and in the end 'GH'. Spreading the word splits it by code point, so
  // letters outside the basic plane stay whole.
  const words = name
    .split(/\s+/)
    .map((w) => [...w].find((c) => /[\p{L}\p{N}]/u.test(c)))
    .filter((c): c is string => !!c);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words.slice(0, 1);
  // Upper-casing can lengthen the text ('ß' becomes 'SS'), so the result may exceed two
  // characters; avatarPath then drops it.
  return picked.join('').toLocaleUpperCase('en');
}

/**
 * Initials the route would refuse are left out, which gives the plain outline picture instead of a
 * 404.
 */
export function avatarPath(colour: AvatarColour, initials = ''): string {
  return initials && INITIALS.test(initials)
    ? `/__/auth/avatar/${colour}-${encodeURIComponent(initials)}.svg`
    : `/__/auth/avatar/${colour}.svg`;
}

export function avatarSvg(colour: AvatarColour, initials: string): string {
  const fill = AVATAR_COLOURS[colour].fill;
  const inner = initials
    ? `<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="system-ui,Segoe UI,Roboto,sans-serif" font-size="52" font-weight="600" fill="#fff">${escapeHtml(initials)}</text>`
    : `<circle cx="64" cy="50" r="22" fill="#fff"/><path d="M24 108c4-22 20-34 40-34s36 12 40 34z" fill="#fff"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img"><circle cx="64" cy="64" r="64" fill="${fill}"/>${inner}</svg>`;
}

export function avatarRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/__/auth/avatar/:file', async (request, reply) => {
    // 'blue-GH.svg' splits into blue and GH, while 'blue.svg' leaves the initials empty and so
    // gets the outline.
    const match = /^([a-z]+)(?:-(.+))?\.svg$/u.exec(request.params.file);
    const colour = match?.[1];
    const initials = match?.[2] ?? '';
    if (!match || !isAvatarColour(colour) || (initials !== '' && !INITIALS.test(initials))) {
      return reply.status(404).type('text/plain; charset=utf-8').send('No such picture');
    }
    // The picture depends on nothing but its URL, so it may be cached for a day (86400 seconds).
    // The policy blocks scripts and outside loads if the SVG is opened as a page of its own.
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(avatarSvg(colour, initials));
  });
}
