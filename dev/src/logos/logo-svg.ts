// Channel logos drawn on request: a coloured tile with the channel's initials. The colour comes
// from the name, so a channel keeps its look between runs.

export const LOGO_FILE = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/;
const MAX_SLUG = 60;

const COLOURS = [
  '#28B463',
  '#1F618D',
  '#C0392B',
  '#7D3C98',
  '#D68910',
  '#117864',
  '#2E4053',
  '#B03A2E',
];

/** The slug of a logo file name such as "padma-tv.svg", or undefined when it is not one. */
export function logoSlug(file: string): string | undefined {
  const match = LOGO_FILE.exec(file);
  const slug = match?.[1];
  return slug !== undefined && slug.length <= MAX_SLUG ? slug : undefined;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** `slug` must have passed `logoSlug`: only letters, digits and hyphens reach the markup. */
export function logoSvg(slug: string): string {
  const [first = '', second] = slug.split('-');
  const initials = (
    second === undefined ? first.slice(0, 2) : first.slice(0, 1) + second.slice(0, 1)
  ).toUpperCase();
  const colour = COLOURS[hash(slug) % COLOURS.length] ?? '#28B463';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect x="4" y="4" width="120" height="120" rx="24" fill="${colour}"/>
<circle cx="104" cy="24" r="8" fill="#F4D03F"/>
<text x="64" y="80" font-family="Inter, Arial, sans-serif" font-size="48" font-weight="700" fill="#FFFFFF" text-anchor="middle">${initials}</text>
</svg>
`;
}
