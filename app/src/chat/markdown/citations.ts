import type { KnowledgeSource } from '../../backend/knowledge-source.ts';

/** Start of the internal link that opens one cited source; the citation number follows. */
export const KNOWLEDGE_SOURCE_LINK_PREFIX = 'maotuan://knowledge-source/';

/** Toast for a link that cannot be opened at all (absent, unparsable, not http(s), or without a host). */
export const UNUSABLE_LINK_NOTICE = '无法打开这个链接';

/** Toast for when the platform could not open an acceptable link. */
export const LINK_LAUNCH_FAILED_NOTICE = '暂时无法打开链接';

/**
 * A citation number: markers may hold numbers beyond the safe integer range, so bigint is accepted as well.
 */
export type CitationNumber = number | bigint;

/** What a tap on a link outside the message (e.g. a source's own address) amounts to. */
export type ExternalLinkDecision =
  { kind: 'open-external'; url: string } | { kind: 'refuse'; notice: typeof UNUSABLE_LINK_NOTICE };

/** What a tap on a link inside an answer amounts to; the UI only carries it out. */
export type MessageLinkDecision = { kind: 'show-source'; source: KnowledgeSource } | ExternalLinkDecision;

const citationMarker = /(!?)〔(?:资料)?(\d+)〕/g;

const superscriptDigits: Readonly<Record<string, string>> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
};

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * Reads optionally signed decimal digits as a 64-bit integer; undefined when not such a number or out of
 * range.
 */
function parseInt64(text: string): bigint | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value >= int64Min && value <= int64Max ? value : undefined;
}

function asBigInt(n: CitationNumber): bigint | undefined {
  if (typeof n === 'bigint') return n;
  return Number.isSafeInteger(n) ? BigInt(n) : undefined;
}

/**
 * The source a citation number refers to: the first whose `citationIndex` equals `n`, else the n-th source
 * counting from 1, else none.
 */
export function sourceForCitation(
  sources: readonly KnowledgeSource[],
  n: CitationNumber,
): KnowledgeSource | undefined {
  const wanted = asBigInt(n);
  if (wanted === undefined) return undefined;
  const exact = sources.find((source) => asBigInt(source.citationIndex) === wanted);
  if (exact) return exact;
  return wanted >= 1n && wanted <= BigInt(sources.length) ? sources[Number(wanted) - 1] : undefined;
}

/** The decimal form of `n` written in superscript digits; 12 gives "¹²". */
export function superscriptCitation(n: CitationNumber): string {
  return Array.from(String(n), (char) => superscriptDigits[char] ?? char).join('');
}

/**
 * What assistive technology calls a citation link ("参考资料 3"): a superscript digit alone says nothing when
 * read out. Undefined for any other link.
 */
export function citationLinkName(href: string): string | undefined {
  if (!href.toLowerCase().startsWith(KNOWLEDGE_SOURCE_LINK_PREFIX)) return undefined;
  const digits = href.slice(KNOWLEDGE_SOURCE_LINK_PREFIX.length);
  return /^\d+$/.test(digits) ? `参考资料 ${digits}` : undefined;
}

/** True when the character at `index` is escaped by an odd run of backslashes before it. */
function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  for (let i = index - 1; i >= 0 && text[i] === '\\'; i--) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * Turns each citation marker (〔N〕 or 〔资料N〕) into a superscript link to its source, or into plain superscript
 * digits when no source matches. A number too large for 64 bits leaves the marker as written.
 */
export function renderKnowledgeCitationMarkers(text: string, sources: readonly KnowledgeSource[]): string {
  if (text === '') return text;
  return text.replace(citationMarker, (marker, bang: string, digits: string, offset: number) => {
    const n = parseInt64(digits);
    if (n === undefined) return marker;
    const superscript = superscriptCitation(n);
    if (!sourceForCitation(sources, n)) return bang + superscript;
    // A bare "!" right before "[" would make the link a Markdown image; escaped, it still reads as "!".
    const prefix = bang && !isEscaped(text, offset) ? '\\!' : bang;
    return `${prefix}[${superscript}](${KNOWLEDGE_SOURCE_LINK_PREFIX}${n})`;
  });
}

interface ParsedUri {
  scheme: string;
  host: string;
  path: string;
}

// Generic URI syntax: scheme, optional "//" authority, path; query and fragment are not needed here.
const uriParts = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)/;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Registered name (unreserved, sub-delims, percent escapes; non-ASCII allowed as in internationalised names)
// or an IP literal in brackets.
const hostSyntax =
  /^(?:(?:[\w.~!$&'()*+,;=-]|%[0-9A-Fa-f]{2}|[^\p{ASCII}])*|\[[0-9A-Fa-f:.]+(?:%25[\w.~-]+)?\])$/u;

/** Splits an absolute URI; undefined when `target` is absent or not a well-formed absolute URI. */
function parseUri(target: string | null | undefined): ParsedUri | undefined {
  if (target == null) return undefined;
  const parts = uriParts.exec(target);
  if (!parts) return undefined;
  const [, scheme, authority = '', path = ''] = parts;
  if (!schemeSyntax.test(scheme!)) return undefined;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /:(\d*)$/.exec(hostAndPort);
  const host = port ? hostAndPort.slice(0, port.index) : hostAndPort;
  if (!hostSyntax.test(host)) return undefined;
  return { scheme: scheme!.toLowerCase(), host: host.toLowerCase(), path };
}

/**
 * The single decoded path segment of `path` ("/7" gives "7"); undefined for none, several, or a bad escape.
 */
function singlePathSegment(path: string): string | undefined {
  const segments = path.replace(/^\//, '').split('/');
  if (path === '' || path === '/' || segments.length !== 1) return undefined;
  try {
    return decodeURIComponent(segments[0]!);
  } catch {
    return undefined;
  }
}

/**
 * Decides whether `target` may be handed to the platform's URL launcher: only http(s) addresses with a host.
 */
export function externalLinkDecision(target: string | null | undefined): ExternalLinkDecision {
  const uri = parseUri(target);
  if (uri && (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '')
    return { kind: 'open-external', url: target! };
  return { kind: 'refuse', notice: UNUSABLE_LINK_NOTICE };
}

/**
 * Decides what a tapped link of an answer does: a citation link whose source is among `sources` shows that
 * one source in the sources sheet; everything else goes the way of {@link externalLinkDecision}.
 */
export function messageLinkDecision(
  target: string | null | undefined,
  sources: readonly KnowledgeSource[],
): MessageLinkDecision {
  const uri = parseUri(target);
  if (uri?.scheme === 'maotuan' && uri.host === 'knowledge-source') {
    const segment = singlePathSegment(uri.path);
    const n = segment === undefined ? undefined : parseInt64(segment);
    const source = n === undefined ? undefined : sourceForCitation(sources, n);
    if (source) return { kind: 'show-source', source };
  }
  return externalLinkDecision(target);
}
