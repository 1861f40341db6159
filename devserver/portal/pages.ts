// The demo portal's content: two small pages, a page for missing ones and one
// picture, all made up.

export const HUB_PATH = '/sports-hub';
export const TABLE_PATH = '/sports-hub/table';
export const PITCH_PATH = '/portal-assets/pitch.svg';
// Nothing is here: the portal answers 404, so the app's error panel can be seen for real.
export const MISSING_PATH = '/sports-hub/archive';

interface Fixture {
  home: string;
  away: string;
  /** A kick-off time, or the final score. */
  result: string;
}

const RESULTS: Fixture[] = [
  { home: 'Riverside Kites', away: 'Old Mill Athletic', result: '2 – 1' },
  { home: 'Harbour Lights', away: 'Copperfield Town', result: '0 – 0' },
  { home: 'Lantern Bay', away: 'Northgate Rovers', result: '3 – 2' },
];

const FIXTURES: Fixture[] = [
  { home: 'Northgate Rovers', away: 'Riverside Kites', result: '18:30' },
  { home: 'Copperfield Town', away: 'Lantern Bay', result: '20:00' },
  { home: 'Old Mill Athletic', away: 'Harbour Lights', result: '20:45' },
];

// Team, played, won, drawn, lost, points.
const TABLE: [string, number, number, number, number, number][] = [
  ['Lantern Bay', 12, 8, 3, 1, 27],
  ['Riverside Kites', 12, 8, 2, 2, 26],
  ['Harbour Lights', 12, 6, 4, 2, 22],
  ['Northgate Rovers', 12, 5, 2, 5, 17],
  ['Copperfield Town', 12, 3, 3, 6, 12],
  ['Old Mill Athletic', 12, 1, 2, 9, 5],
];

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Roboto, system-ui, sans-serif; color: #1b2430; background: #fff; }
  header { display: flex; align-items: center; gap: 12px; padding: 16px; background: #101722; color: #f5f7fa; }
  header img { width: 56px; height: 40px; border-radius: 6px; }
  h1 { margin: 0; font-size: 20px; }
  h2 { margin: 20px 16px 8px; font-size: 15px; text-transform: uppercase; letter-spacing: .06em; color: #566070; }
  ul { list-style: none; margin: 0; padding: 0 16px; }
  li { display: flex; justify-content: space-between; padding: 10px 0; border-bottom: 1px solid #e4e8ee; }
  li b { min-width: 56px; text-align: center; }
  p { margin: 0 16px; line-height: 1.5; }
  nav { display: flex; flex-wrap: wrap; gap: 8px; padding: 20px 16px; }
  nav a { padding: 10px 14px; border-radius: 18px; background: #eef3f8; color: #0b6e83; text-decoration: none; }
  table { width: calc(100% - 32px); margin: 0 16px; border-collapse: collapse; }
  th, td { padding: 8px 4px; border-bottom: 1px solid #e4e8ee; text-align: right; }
  th:first-child, td:first-child { text-align: left; }
`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><img src="${PITCH_PATH}" alt="Football pitch"><h1>${escapeHtml(title)}</h1></header>
${body}
</body>
</html>
`;
}

function fixtureList(fixtures: Fixture[]): string {
  const rows = fixtures.map(
    (f) =>
      `<li><span>${escapeHtml(f.home)}</span><b>${escapeHtml(f.result)}</b><span>${escapeHtml(f.away)}</span></li>`,
  );
  return `<ul>${rows.join('')}</ul>`;
}

export function hubPage(): string {
  return page(
    'Sports Hub',
    `<h2>Latest scores</h2>
${fixtureList(RESULTS)}
<h2>Tonight's fixtures</h2>
${fixtureList(FIXTURES)}
<nav>
<a href="${TABLE_PATH}">League table</a>
<a href="${MISSING_PATH}">Match archive</a>
<a href="tel:+8801600000000">Call the help line</a>
</nav>`,
  );
}

export function tablePage(): string {
  const rows = TABLE.map(
    ([team, ...figures]) =>
      `<tr><td>${escapeHtml(team)}</td>${figures.map((n) => `<td>${n}</td>`).join('')}</tr>`,
  );
  return page(
    'League Table',
    `<h2>After 12 rounds</h2>
<table>
<thead><tr><th>Team</th><th>P</th><th>W</th><th>D</th><th>L</th><th>Pts</th></tr></thead>
<tbody>${rows.join('')}</tbody>
</table>
<nav><a href="${HUB_PATH}">Back to the hub</a></nav>`,
  );
}

/** What the portal answers, with a 404, for an address it has nothing at. */
export function notFoundPage(): string {
  return page(
    'Page Not Found',
    `<h2>Nothing here</h2>
<p>There is no page at this address.</p>
<nav><a href="${HUB_PATH}">Back to the hub</a></nav>`,
  );
}

/** A striped pitch with its lines and a ball on the centre spot. */
export function pitchSvg(): string {
  const stripes = [0, 1, 2, 3, 4, 5]
    .map(
      (i) => `<rect x="${i * 20}" width="20" height="70" fill="${i % 2 ? '#2f9e44' : '#37b24d'}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 70" width="120" height="70">
${stripes}
<g fill="none" stroke="#fff" stroke-width="1.5">
<rect x="4" y="4" width="112" height="62"/>
<line x1="60" y1="4" x2="60" y2="66"/>
<circle cx="60" cy="35" r="11"/>
<rect x="4" y="20" width="14" height="30"/>
<rect x="102" y="20" width="14" height="30"/>
</g>
<circle cx="60" cy="35" r="4" fill="#fff" stroke="#101722" stroke-width="1"/>
</svg>
`;
}
