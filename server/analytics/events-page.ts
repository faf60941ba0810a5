// The page listing the events the sink received. Every value is escaped.
import type { AnalyticsEvent } from './event-store.ts';
import { escapeHtml } from '../html-escape.ts';

export function renderEventsPage(events: AnalyticsEvent[], filter: string | undefined): string {
  // A time of `2024-05-01T10:20:30.123Z` is displayed as `2024-05-01 10:20:30Z`, while the
  // `datetime` attribute keeps the full value. Parameters are turned into JSON first and escaped
  // afterwards, since the JSON text can itself contain `<` or `&`.
  const rows = events
    .map(
      (e) => `      <tr>
        <td class="time"><time datetime="${escapeHtml(e.time)}">${escapeHtml(e.time.replace('T', ' ').replace(/\.\d+Z$/, 'Z'))}</time></td>
        <td class="name"><a href="?name=${encodeURIComponent(e.name)}">${escapeHtml(e.name)}</a></td>
        <td><pre>${escapeHtml(JSON.stringify(e.params, null, 2))}</pre></td>
      </tr>`,
    )
    .join('\n');
  // This string already contains markup, so it goes into the `h1` as it is, and the filter has to
  // be escaped here. An empty filter counts as none.
  const heading = filter ? `Events named “${escapeHtml(filter)}” <a class="all" href="/__/analytics">show all</a>` : 'Events, newest first';
  // The styles are inline and there is no script, which matches the Content-Security-Policy the
  // route sends. A script or an external file added here would be blocked until that header
  // changes too.
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Analytics events · Corvella local services</title>
  <style>
    :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
    body { margin: 0 auto; max-width: 60rem; padding: 1rem; }
    .banner { background: #459fe3; color: #fff; padding: .5rem .75rem; border-radius: .5rem; }
    table { border-collapse: collapse; width: 100%; margin-top: 1rem; }
    th, td { text-align: left; vertical-align: top; padding: .4rem .5rem; border-bottom: 1px solid #8884; }
    td.time { white-space: nowrap; font-variant-numeric: tabular-nums; }
    td.name { font-weight: 600; }
    pre { margin: 0; white-space: pre-wrap; word-break: break-word; font-size: .85rem; }
    .all { font-weight: normal; font-size: .9rem; margin-left: .5rem; }
    .empty { color: #888; }
  </style>
</head>
<body>
  <p class="banner">Local stand-in for Google Analytics for Firebase: the events the app logged on this machine.</p>
  <h1>${heading}</h1>
  <p>${events.length} shown. The same as JSON: <a href="/__/analytics/events">/__/analytics/events</a></p>
${
  events.length
    ? `  <table>
    <thead><tr><th>Time (UTC)</th><th>Event</th><th>Parameters</th></tr></thead>
    <tbody>
${rows}
    </tbody>
  </table>`
    : '  <p class="empty">No events yet.</p>'
}
</body>
</html>
`;
}
